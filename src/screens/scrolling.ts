/**
 * What a long list needs to scroll with the whole screen: the scrolling element, which the toolkit
 * keeps inside the screen's content (none before the toolkit has upgraded it).
 */
export async function screenScrolling(screen: HTMLElement): Promise<{ scrollElement?: HTMLElement }> {
  const content = screen.querySelector('ion-content') as HTMLIonContentElement | null;
  const scrollElement = typeof content?.getScrollElement === 'function' ? await content.getScrollElement() : undefined;
  return scrollElement ? { scrollElement } : {};
}
