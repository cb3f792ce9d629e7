import { buildSettings, LOCAL_API_KEY, LOCAL_PAYMENT_KEY } from './index';
import { localBaseUrl } from './localBase.native';

describe('buildSettings', () => {
  it('falls back to the local back end for everything', () => {
    const s = buildSettings({}, 'http://10.0.0.7:8080/', '1.2.3');
    expect(s).toEqual({
      apiBaseUrl: 'http://10.0.0.7:8080',
      uploadBaseUrl: 'http://10.0.0.7:8080',
      pictureHostUrl: 'http://10.0.0.7:8080',
      identity: {
        apiKey: LOCAL_API_KEY,
        authDomain: '10.0.0.7:8080',
        databaseURL: 'http://10.0.0.7:8080',
        projectId: 'zefo-local',
        storageBucket: 'zefo-local.appspot.com',
        messagingSenderId: '000000000000',
      },
      identityServiceUrl: 'http://10.0.0.7:8080',
      tokenizerUrl: 'http://10.0.0.7:8080',
      paymentPublicKey: LOCAL_PAYMENT_KEY,
      termsUrl: 'http://10.0.0.7:8080/terms',
      contact: expect.objectContaining({ email: expect.any(String) }),
      appVersion: '1.2.3',
      timeouts: { requestMs: 15_000, probeMs: 4_000, uploadMs: 60_000 },
    });
  });

  it('uses given variables, trims them and drops trailing slashes of addresses', () => {
    const s = buildSettings(
      {
        apiUrl: ' https://api.example.com/ ',
        uploadUrl: 'https://up.example.com//',
        projectId: 'prod-1',
        paymentPublicKey: 'key_abcdefghijklmnopqrstuvw',
        termsUrl: 'https://example.com/t',
        appVersion: '',
      },
      'http://127.0.0.1:8080',
      '9.9.9',
    );
    expect(s.apiBaseUrl).toBe('https://api.example.com');
    expect(s.uploadBaseUrl).toBe('https://up.example.com');
    expect(s.pictureHostUrl).toBe('http://127.0.0.1:8080');
    expect(s.identity.projectId).toBe('prod-1');
    expect(s.identity.storageBucket).toBe('prod-1.appspot.com');
    expect(s.paymentPublicKey).toBe('key_abcdefghijklmnopqrstuvw');
    expect(s.termsUrl).toBe('https://example.com/t');
    expect(s.appVersion).toBe('9.9.9');
  });

  it('has local keys of the lengths the services expect', () => {
    expect(LOCAL_API_KEY).toHaveLength(39);
    expect(LOCAL_PAYMENT_KEY).toHaveLength(27);
  });
});

describe('localBaseUrl on a phone', () => {
  it.each([
    ['192.168.1.20:8081', 'http://192.168.1.20:8080'],
    ['laptop.local:19000/--/x', 'http://laptop.local:8080'],
    ['exp://192.168.1.20:8081', 'http://192.168.1.20:8080'],
    ['[fe80::1]:8081', 'http://[fe80::1]:8080'],
    ['', 'http://127.0.0.1:8080'],
    [undefined, 'http://127.0.0.1:8080'],
  ])('host %p gives %p', (hostUri, expected) => {
    expect(localBaseUrl(hostUri)).toBe(expected);
  });
});
