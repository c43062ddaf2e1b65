/*
 * Checks how loadSettings turns an environment into settings or refuses it, and what demoNotice
 * then reports. Each call passes its own plain object, so the variables of the machine running the
 * tests play no part. Refusals are recognised by the error's setting field, which names the
 * variable at fault. Most refusal tables change one variable and leave the others at their
 * defaults, while the provider cases add variables step by step to reach the next requirement.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_PAY_PROVIDER_KEY,
  DEFAULT_PAY_SANDBOX_KEY,
  DEFAULT_PROVIDER_SANDBOX_KEY,
  DEMO_CLIENT_TOKEN,
  demoNotice,
  loadSettings,
  SettingsError,
} from './settings.ts'

describe('loadSettings', () => {
  // A value of blanks only is trimmed to nothing and counts as unset, like an empty one.
  it('falls back to the documented defaults, also for empty values', () => {
    // The whole object is compared, so a new setting with a default has to be added here too. Some
    // values are derived: publicUrl comes from the default host and port, and the wallet limit of
    // 1000000.00 yuan becomes 100_000_000 cents.
    expect(loadSettings({ PORT: '', HOST: '  ' })).toEqual({
      mode: 'demo',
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
      walletRequestMaxCents: 100_000_000,
      clientOrigins: [],
      providers: { alipay: null, wechatPay: null, wechatAppId: null, qqAppId: null, weiboAppKey: null },
    })
  })

  // Several values are given in a form that loading normalises: mode and log level are lowercased,
  // the host in PUBLIC_URL is lowercased and its path gains a closing slash, 5000.5 yuan becomes
  // 500_050 cents, and the blank after the comma in CLIENT_ORIGINS is dropped. Production mode
  // also requires a token and an admin password other than the demo ones. WECHAT_APP_ID alone does
  // not turn WeChat Pay on, so wechatPay stays null.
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
        MALL_MODE: 'Production',
        WALLET_REQUEST_MAX: '5000.5',
        QQ_APP_ID: '101234567',
        WEIBO_APP_KEY: '3456789012',
        WECHAT_APP_ID: 'wx0123456789abcdef',
        CLIENT_ORIGINS: 'https://shop.mall.example, http://127.0.0.1:5173',
      }),
    ).toEqual({
      mode: 'production',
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
      walletRequestMaxCents: 500_050,
      clientOrigins: ['https://shop.mall.example', 'http://127.0.0.1:5173'],
      providers: {
        alipay: null,
        wechatPay: null,
        wechatAppId: 'wx0123456789abcdef',
        qqAppId: '101234567',
        weiboAppKey: '3456789012',
      },
    })
  })

  // A wildcard address is no use in a link, so it is answered as the loopback address of its
  // family. An IPv6 address needs brackets to keep its colons apart from the port: fe80::1 becomes
  // [fe80::1]:9090.
  it.each([
    ['0.0.0.0', 'http://127.0.0.1:9090/'],
    ['::', 'http://[::1]:9090/'],
    ['192.168.1.5', 'http://192.168.1.5:9090/'],
    ['fe80::1', 'http://[fe80::1]:9090/'],
    ['localhost', 'http://localhost:9090/'],
  ])('without PUBLIC_URL, answers with the address it listens on at HOST=%s', (host, expected) => {
    expect(loadSettings({ HOST: host, PORT: '9090' }).publicUrl).toBe(expected)
  })

  // Rows fail at different stages. For whole numbers, "-1" and "1.5" fail the digits-only pattern,
  // while port "70000" passes it and fails the range. For PUBLIC_URL, "mall.example" and "/shop/"
  // do not parse as absolute addresses, while the ftp and javascript ones parse and fail on their
  // scheme. The second token has the right letters but 38 digits instead of 40.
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
  ])('refuses %s=%j with an error naming it', (name, value) => {
    // Stays undefined when nothing is thrown, and then the first expectation fails.
    let error: unknown
    try {
      loadSettings({ [name]: value })
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(SettingsError)
    expect((error as SettingsError).setting).toBe(name)
    // Only the start of the message is checked, since the rest differs by setting and some
    // settings show "…" in place of the value.
    expect((error as Error).message).toContain(`Setting ${name} is malformed`)
  })
})

describe('production mode', () => {
  // Enough for production to start; the rows below each spoil one entry, except the first, which
  // sets only the mode.
  const secrets = {
    MALL_MODE: 'production',
    CLIENT_TOKEN: 'cd'.repeat(20),
    ADMIN_PASSWORD: 'operator-secret',
  }
  // With nothing set, CLIENT_TOKEN is named because PRODUCTION_SECRETS lists it first. An empty
  // ADMIN_PASSWORD falls back to the demo value and passes the length check, so it is the later
  // production check, reading the environment again, that reports it as not set.
  it.each([
    [
      'nothing set',
      { MALL_MODE: 'production' },
      'CLIENT_TOKEN',
      'Setting CLIENT_TOKEN must be set in production',
    ],
    [
      'the demo token',
      { ...secrets, CLIENT_TOKEN: DEMO_CLIENT_TOKEN },
      'CLIENT_TOKEN',
      'Setting CLIENT_TOKEN is the documented demo value, which production refuses',
    ],
    [
      'no console password',
      { ...secrets, ADMIN_PASSWORD: '' },
      'ADMIN_PASSWORD',
      'Setting ADMIN_PASSWORD must be set in production',
    ],
    [
      'the demo console password',
      { ...secrets, ADMIN_PASSWORD: DEFAULT_ADMIN_PASSWORD },
      'ADMIN_PASSWORD',
      'Setting ADMIN_PASSWORD is the documented demo value, which production refuses',
    ],
  ])('refuses to start with %s, naming the first secret that is not right', (_, env, setting, message) => {
    expect(() => loadSettings(env)).toThrow(expect.objectContaining({ setting, message }))
  })

  it('needs neither the sandboxes’ keys nor DEMO_PASSWORD, which it does not use', () => {
    expect(loadSettings(secrets).mode).toBe('production')
  })

  it('says nothing of demo parts, where demo mode names every one in one line', () => {
    expect(demoNotice(loadSettings(secrets))).toBeNull()
    // The exact text fixes the order of the names too, which follows the lists inside demoNotice.
    expect(demoNotice(loadSettings({}))).toBe(
      'Demo mode (MALL_MODE=demo, not for deployment): the demo accounts are seeded; ' +
        'the sandboxes under /sandbox/ stand in for Alipay, WeChat Pay, WeChat sign-in, QQ sign-in, Weibo sign-in; ' +
        'documented default secrets: CLIENT_TOKEN, ADMIN_PASSWORD, DEMO_PASSWORD, PAY_SANDBOX_KEY, PAY_PROVIDER_KEY, PROVIDER_SANDBOX_KEY',
    )
    // A provider with its own settings and a secret changed from its default both drop out of the
    // line; the pattern fails if either name is still there.
    expect(demoNotice(loadSettings({ QQ_APP_ID: '101234567', CLIENT_TOKEN: 'cd'.repeat(20) }))).not.toMatch(
      /QQ sign-in|CLIENT_TOKEN/,
    )
  })
})

describe('provider settings', () => {
  // One pair serves all the tests of this block, exported in two encodings: the private key as PEM
  // text, the public key as bare base64 DER.
  const rsa = crypto.generateKeyPairSync('rsa', { modulusLength: 1024 })
  const privatePem = rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  const publicDer = rsa.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')

  // Each row stops at the first requirement it does not meet. The last one has a complete Alipay
  // setup and fails only for want of PUBLIC_URL, which loadSettings checks itself after the
  // providers are read, because payment notifications are sent there.
  it.each([
    [{ ALIPAY_APP_ID: '2021000000000001' }, 'ALIPAY_PRIVATE_KEY'],
    [{ ALIPAY_APP_ID: '2021000000000001', ALIPAY_PRIVATE_KEY: privatePem }, 'ALIPAY_PUBLIC_KEY'],
    [
      { ALIPAY_APP_ID: '2021000000000001', ALIPAY_PRIVATE_KEY: 'not a key', ALIPAY_PUBLIC_KEY: publicDer },
      'ALIPAY_PRIVATE_KEY',
    ],
    [{ WECHAT_PAY_MCH_ID: '1900000109' }, 'WECHAT_APP_ID'],
    [{ WECHAT_PAY_MCH_ID: '1900000109', WECHAT_APP_ID: 'wx0123456789abcdef' }, 'WECHAT_PAY_API_KEY'],
    [
      { WECHAT_PAY_MCH_ID: '1900000109', WECHAT_APP_ID: 'wx01', WECHAT_PAY_API_KEY: 'short' },
      'WECHAT_PAY_API_KEY',
    ],
    [{ QQ_APP_ID: 'qq app' }, 'QQ_APP_ID'],
    [
      { ALIPAY_APP_ID: '2021000000000001', ALIPAY_PRIVATE_KEY: privatePem, ALIPAY_PUBLIC_KEY: publicDer },
      'PUBLIC_URL',
    ],
  ])('a provider half set up stops the start: %j names %s', (env, setting) => {
    expect(() => loadSettings(env)).toThrow(expect.objectContaining({ setting }))
  })

  it('reads the Alipay keys as PEM, as base64 DER and from a file', () => {
    // The private key is given as a path to a PEM file and the public key as inline base64; PEM
    // text given directly appears in the table above.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-key-')), 'alipay.pem')
    fs.writeFileSync(file, privatePem)
    const { alipay } = loadSettings({
      ALIPAY_APP_ID: '2021000000000001',
      ALIPAY_PRIVATE_KEY: file,
      ALIPAY_PUBLIC_KEY: publicDer,
      PUBLIC_URL: 'https://mall.example/',
    }).providers
    // Compares the keys themselves, so the encoding they were read from makes no difference.
    expect(alipay?.privateKey.equals(rsa.privateKey)).toBe(true)
    expect(alipay?.alipayPublicKey.equals(rsa.publicKey)).toBe(true)
    fs.rmSync(path.dirname(file), { recursive: true })
  })

  it.each([
    ['WALLET_REQUEST_MAX', '0'],
    ['WALLET_REQUEST_MAX', '1e6'],
    ['MALL_MODE', 'staging'],
    ['CLIENT_ORIGINS', 'shop.mall.example'],
    ['CLIENT_ORIGINS', 'https://shop.mall.example/app'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(expect.objectContaining({ setting: name }))
  })
})
