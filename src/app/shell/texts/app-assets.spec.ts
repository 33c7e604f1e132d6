/*
 * Checks the links by parsing them and comparing origin and path separately, so the tests hold for
 * whichever static host the settings name, while the paths, the app name and the picture paths are
 * pinned as literals.
 */
import { environment } from '../../../environments/environment';
import { appAssets, joinUrl } from './app-assets';

describe('appAssets', () => {
  it.each([
    ['privacyPolicy', '/policy/ios-app-privacy-term.html'],
    ['disclaimer', '/policy/app-merrow-disclaimer.html'],
  ] as const)('links %s to its page on the static host', (field, path) => {
    const link = new URL(appAssets.assets.link[field]);
    expect(link.origin).toBe(new URL(environment.links.staticHost).origin);
    expect(link.pathname).toBe(path);
  });

  it('names the app and its default pictures', () => {
    expect(appAssets.appName).toBe('岚远帆经典版');
    expect(appAssets.assets.images).toEqual({
      logo: 'assets/images/login/logo.webp',
      defaultCover: 'assets/images/cover-default.png',
      defaultAvatar: 'assets/images/avatar-default.png',
      loginBackground: 'assets/images/login/login-background.webp',
    });
  });

  it.each([
    ['https://h.example', '/p.html', 'https://h.example/p.html'],
    ['https://h.example/', '/p.html', 'https://h.example/p.html'],
    ['https://h.example//', 'p.html', 'https://h.example/p.html'],
    ['https://h.example/base', '/a/b.html', 'https://h.example/base/a/b.html'],
  ])('joinUrl(%s, %s) is %s', (host, path, url) => {
    expect(joinUrl(host, path)).toBe(url);
  });
});
