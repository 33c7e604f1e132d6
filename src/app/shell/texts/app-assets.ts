import { environment } from '../../../environments/environment';

/** Joins a host and a path with exactly one slash between them. */
export function joinUrl(host: string, path: string): string {
  return `${host.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export interface AppAssets {
  /** Shown through the translation tables. */
  appName: string;
  assets: {
    link: {
      privacyPolicy: string;
      disclaimer: string;
    };
    images: {
      logo: string;
      defaultCover: string;
      defaultAvatar: string;
      loginBackground: string;
    };
  };
}

const links = environment.links;

/** The app configuration: its name, its outside links (from the settings) and its default pictures. */
export const appAssets: AppAssets = {
  appName: '岚远帆经典版',
  assets: {
    link: {
      privacyPolicy: joinUrl(links.staticHost, links.privacyPolicyPath),
      disclaimer: joinUrl(links.staticHost, links.disclaimerPath),
    },
    images: {
      logo: 'assets/images/login/logo.webp',
      defaultCover: 'assets/images/cover-default.png',
      defaultAvatar: 'assets/images/avatar-default.png',
      loginBackground: 'assets/images/login/login-background.webp',
    },
  },
};
