import { AppSettings } from './settings';

// Settings of the browser build served by the demo back end: the API is on the same origin.
export const environment: AppSettings = {
  production: true,
  backend: {
    host: '',
    basePath: '/platform-phm/api/v2/app',
  },
  mapKey: '',
  geocodeKey: '',
  links: {
    staticHost: 'https://static.example-maker.com',
    linkHost: 'https://l.example-maker.com',
    appStorePath: '/6',
    privacyPolicyPath: '/policy/ios-app-privacy-term.html',
    disclaimerPath: '/policy/app-merrow-disclaimer.html',
    userGuide: 'https://static.example-maker.com/guide/index.html',
    diagnosticReportBase: 'https://report.example-maker.com',
  },
  servicePhones: {
    standard: ['400-800-7090'],
    customer: ['400-800-2046', '0532-8866-2046'],
  },
  serviceEmail: 'service@example-maker.com',
  offlineServicePhone: '400-800-7090',
  dataCollectionToken: 'kvhqmtrza',
  updatePublicKey: '',
  standIns: {
    ble: 'auto',
    camera: 'auto',
    barcode: 'auto',
  },
};
