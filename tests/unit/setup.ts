import { addIcons } from 'ionicons';
import * as icons from 'ionicons/icons';

// the toolkit's icons would otherwise be fetched by address, which the test document has none of
addIcons(Object.fromEntries(Object.entries(icons).map(([name, data]) => [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), data])));
