import { describe, expect, it } from 'vitest'
import {
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_PAY_PROVIDER_KEY,
  DEFAULT_PAY_SANDBOX_KEY,
  DEFAULT_PROVIDER_SANDBOX_KEY,
  DEMO_CLIENT_TOKEN,
  loadSettings,
  SettingsError,
} from './settings.ts'

describe('loadSettings', () => {
  it('falls back to the documented defaults, also for empty values', () => {
    expect(loadSettings({ PORT: '', HOST: '  ' })).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: 'data/mall.db',
      clientToken: DEMO_CLIENT_TOKEN,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      adminPassword: DEFAULT_ADMIN_PASSWORD,
      smsMinIntervalS: 60,
      smsAddressMaxPerHour: 10,
      smsMaxPerMinute: 30,
      paySandboxKey: DEFAULT_PAY_SANDBOX_KEY,
      payProviderKey: DEFAULT_PAY_PROVIDER_KEY,
      publicUrl: 'http://127.0.0.1:8080/',
      providerSandboxKey: DEFAULT_PROVIDER_SANDBOX_KEY,
      userCodeTtlDays: 30,
      logLevel: 'info',
      trustProxy: false,
    })
  })

  it('reads every setting', () => {
    const token = 'ab'.repeat(20)
    expect(
      loadSettings({
        PORT: '9090',
        HOST: '0.0.0.0',
        MALL_DB: ':memory:',
        CLIENT_TOKEN: token,
        DEMO_PASSWORD: 'secret-9',
        ADMIN_PASSWORD: 'operator-secret',
        SMS_MIN_INTERVAL_S: '0',
        SMS_ADDRESS_MAX_PER_HOUR: '50',
        SMS_MAX_PER_MINUTE: '600',
        PAY_SANDBOX_KEY: 'sandbox-key-0123456789',
        PAY_PROVIDER_KEY: 'provider-key-0123456789',
        PROVIDER_SANDBOX_KEY: 'provider-key-0123456789',
        USER_CODE_TTL_DAYS: '7',
        LOG_LEVEL: 'DEBUG',
        PUBLIC_URL: 'https://Mall.Example/shop',
        TRUST_PROXY: 'on',
      }),
    ).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dbPath: ':memory:',
      clientToken: token,
      demoPassword: 'secret-9',
      adminPassword: 'operator-secret',
      smsMinIntervalS: 0,
      smsAddressMaxPerHour: 50,
      smsMaxPerMinute: 600,
      paySandboxKey: 'sandbox-key-0123456789',
      payProviderKey: 'provider-key-0123456789',
      publicUrl: 'https://mall.example/shop/',
      providerSandboxKey: 'provider-key-0123456789',
      userCodeTtlDays: 7,
      logLevel: 'debug',
      trustProxy: true,
    })
  })

  it.each([
    ['off', false],
    ['OFF', false],
    ['on', true],
    ['10.0.0.2', ['10.0.0.2']],
    [' 10.0.0.0/8, loopback ,fd00::/8', ['10.0.0.0/8', 'loopback', 'fd00::/8']],
  ])('reads TRUST_PROXY=%j as %j', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  it.each([
    ['0.0.0.0', 'http://127.0.0.1:9090/'],
    ['::', 'http://[::1]:9090/'],
    ['192.168.1.5', 'http://192.168.1.5:9090/'],
    ['fe80::1', 'http://[fe80::1]:9090/'],
    ['localhost', 'http://localhost:9090/'],
  ])('without PUBLIC_URL, answers with the address it listens on at HOST=%s', (host, expected) => {
    expect(loadSettings({ HOST: host, PORT: '9090' }).publicUrl).toBe(expected)
  })

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '0'],
    ['CLIENT_TOKEN', 'AB'.repeat(20)],
    ['CLIENT_TOKEN', 'ab'.repeat(19)],
    ['DEMO_PASSWORD', '12345'],
    ['ADMIN_PASSWORD', 'short'],
    ['ADMIN_PASSWORD', 'with blank'],
    ['SMS_MIN_INTERVAL_S', '-1'],
    ['SMS_MIN_INTERVAL_S', '1.5'],
    ['HOST', 'local host'],
    ['LOG_LEVEL', 'verbose'],
    ['PUBLIC_URL', 'mall.example'],
    ['PUBLIC_URL', '/shop/'],
    ['PUBLIC_URL', 'ftp://mall.example/'],
    ['PUBLIC_URL', 'javascript:alert(1)'],
    ['PUBLIC_URL', 'http://user:pw@mall.example/'],
    ['PUBLIC_URL', 'http://mall.example/?x=1'],
    ['PUBLIC_URL', 'http://mall.example/#top'],
    ['SMS_ADDRESS_MAX_PER_HOUR', '0'],
    ['SMS_MAX_PER_MINUTE', 'many'],
    ['PROVIDER_SANDBOX_KEY', 'too-short'],
    ['USER_CODE_TTL_DAYS', '0'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.300'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1,proxy.example'],
  ])('refuses %s=%j with an error naming it', (name, value) => {
    let error: unknown
    try {
      loadSettings({ [name]: value })
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(SettingsError)
    expect((error as SettingsError).setting).toBe(name)
    expect((error as Error).message).toContain(`Setting ${name} is malformed`)
  })
})
