/** A complete config.json as a deployment writes it. */
export const validConfig = () => ({
  baseUrl: 'https://api.example/v1/',
  appsId: '0123456789abcdef0123456789abcdef',
  test: false,
  originServer: 'https://docs.example',
  staticUrl: ['up.example', 'static.example'],
  listingServer: 'https://listing.example',
  regionServer: 'https://region.example',
  contact: { phone: '0800', website: 'www.example', email: 'a@example' },
  links: { join: 'https://a.example', belanja: 'https://b.example', associate: 'https://c.example' },
});
