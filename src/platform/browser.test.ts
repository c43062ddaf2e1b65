/*
 * Covers the browser side of the platform: device identity, photo picker, file chooser and
 * downloader. The picker and downloader take their collaborators as parameters, so the tests pass
 * fakes for choosing, encoding, cropping and fetching and check both the request made and the
 * outcome returned. The file chooser runs on the real DOM instead, with its input's events sent by
 * hand. Failures are expected as returned outcomes, not as rejected promises.
 */
import { describe, expect, it, vi } from 'vitest'

import { createBrowserDownloader, createBrowserPicker } from './browser'
import { DEVICE_ID_KEY, createBrowserDevice, persistentDeviceId, systemFromUserAgent } from './device'
import { chooseFiles, type FileRequest } from './fileInput'
import { centredSquare, clampArea } from './photoEncoding'

describe('device', () => {
  it('makes the identifier once and keeps it in the storage', () => {
    const first = persistentDeviceId(localStorage)
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // The stored value has to equal the returned one, since a later device reads it back instead
    // of making a new identifier.
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first)
    expect(createBrowserDevice({ storage: localStorage }).id).toBe(first)
  })

  it('builds a v4 identifier where randomUUID is missing', () => {
    // an own property hides the prototype's method, as in a page served over plain http
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      expect(persistentDeviceId(localStorage)).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      )
    } finally {
      // Deleting the own property uncovers the prototype's method again. It stands in `finally` so
      // that a failed expectation can't leave later tests without `randomUUID`.
      delete (crypto as { randomUUID?: unknown }).randomUUID
    }
    expect(typeof crypto.randomUUID).toBe('function')
  })

  // The two Macintosh rows differ only in touch points: 5 is more than 1 and means an iPad, while
  // 0 falls through to 'android', the answer for everything not recognised as iOS.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari', 5, 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari',
      0,
      'android',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36',
      5,
      'android',
    ],
  ] as const)('reads the system from %s (%d touch points)', (agent, touch, system) => {
    expect(systemFromUserAgent(agent, touch)).toBe(system)
  })

  it('takes the scripted system over the user agent, and the current window size', () => {
    const script: { system?: 'ios' } = {}
    const device = createBrowserDevice({ storage: localStorage, scriptedSystem: () => script.system })
    expect(device.system).toBe('android') // jsdom's user agent
    // Changed after the device was made: `system` is a getter that asks the script at every read,
    // so the same object gives the new answer.
    script.system = 'ios'
    expect(device.system).toBe('ios')
    expect([device.width, device.height]).toEqual([window.innerWidth, window.innerHeight])
  })
})

describe('picker', () => {
  const photo = new File(['raw'], 'IMG_0001.HEIC', { type: 'image/heic' })
  const encoded = new Blob(['jpeg'], { type: 'image/jpeg' })

  // Returns the fakes along with the picker, so a test can check what was asked of the chooser and
  // at which quality a file was encoded.
  function picker(files: File[], encode = vi.fn(async (_file: Blob, _quality: number) => encoded)) {
    const choose = vi.fn(async (_request: FileRequest) => files)
    return { picker: createBrowserPicker({ choose, encode }), choose, encode }
  }

  it('opens the camera for a photo, the album otherwise, and hands out the re-encoded JPEG', async () => {
    const { picker: camera, choose, encode } = picker([photo])
    const result = await camera.pick('camera')
    expect(choose).toHaveBeenLastCalledWith({ accept: 'image/*', capture: 'environment' })
    // Without settings the picker falls back to its own quality of 0.5.
    expect(encode).toHaveBeenCalledWith(photo, 0.5)
    // The extension changes with the content: the HEIC file is handed out as JPEG, so its name
    // must say so.
    expect(result).toMatchObject({ outcome: 'file', file: { name: 'IMG_0001.jpg', blob: encoded } })

    await camera.pick('library')
    expect(choose).toHaveBeenLastCalledWith({ accept: 'image/*' })
  })

  it('encodes at the quality the settings name', async () => {
    const { picker: camera, encode } = picker([photo])
    await camera.pick('camera', { encoding: 'jpeg', quality: 80, allowEdit: true, saveToAlbum: false })
    // Settings give quality as a percentage and the encoder takes a fraction: 80 / 100 = 0.8, kept
    // between 0.01 and 1.
    expect(encode).toHaveBeenCalledWith(photo, 0.8)
  })

  it('answers empty when the chooser closes without a file, an error when the photo cannot be read', async () => {
    expect(await picker([]).picker.pick('library')).toEqual({ outcome: 'empty' })
    expect(await picker([]).picker.pickMany(9)).toEqual({ outcome: 'empty' })
    // Here a file was chosen and the encoder rejects, which gives 'error'; 'empty' is kept for a
    // chooser that returned nothing.
    const unreadable = picker(
      [photo],
      vi.fn(async () => Promise.reject(new Error('decode'))),
    )
    expect(await unreadable.picker.pick('camera')).toEqual({ outcome: 'error', message: '无法读取图片' })
  })

  it('lets the album pick several and keeps no more than allowed', async () => {
    const files = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map((name) => new File(['x'], name))
    const { picker: album, choose } = picker(files)
    const result = await album.pickMany(3)
    expect(choose).toHaveBeenCalledWith({ accept: 'image/*', multiple: true })
    // A file input can allow several files but not limit their number, so the picker cuts the list
    // itself: with a limit of 3, `d.jpg` is dropped before encoding.
    expect(result.outcome === 'files' && result.files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
  })

  it('opens nothing when no more pictures are allowed', async () => {
    const { picker: album, choose } = picker([photo])
    // A limit below 1 returns before the chooser is called, so the person isn't asked for pictures
    // that would all be dropped.
    expect(await album.pickMany(0)).toEqual({ outcome: 'empty' })
    expect(choose).not.toHaveBeenCalled()
  })

  it('crops to a centred square by default, limited to the picture', () => {
    // The side is the shorter edge, 300, and the spare length is halved: (400 - 300) / 2 = 50 on
    // the left.
    expect(centredSquare(400, 300)).toEqual({ x: 50, y: 0, width: 300, height: 300 })
    expect(centredSquare(300, 500)).toEqual({ x: 0, y: 100, width: 300, height: 300 })
    // The area spans x from -20 to 80 and y from 250 to 350. Cut to 400 by 300, it keeps x 0 to 80
    // and y 250 to 300, hence 80 by 50.
    expect(clampArea({ x: -20, y: 250, width: 100, height: 100 }, 400, 300)).toEqual({
      x: 0,
      y: 250,
      width: 80,
      height: 50,
    })
    // Starting at x 500, right of a picture 400 wide, nothing is left to crop, and the answer is
    // null instead of an empty area.
    expect(clampArea({ x: 500, y: 0, width: 10, height: 10 }, 400, 300)).toBeNull()
  })

  it('answers nothing when a crop fails', async () => {
    const cropper = createBrowserPicker({ crop: async () => Promise.reject(new Error('no canvas')) })
    expect(await cropper.crop({ path: 'blob:x', blob: new Blob(['x']), name: 'x.jpg' })).toBeNull()
  })
})

describe('file chooser', () => {
  it('opens a hidden file input and answers its files', async () => {
    const chosen = chooseFiles({ accept: 'image/*', capture: 'environment', multiple: true })
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(true)
    const file = new File(['x'], 'a.jpg')
    // The native `files` setter accepts only a FileList, so an own property on the element hides
    // it and supplies a plain array.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await chosen).toEqual([file])
    // The input must leave the document once it has answered, or every pick would add another
    // hidden one.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers no files when the chooser is closed', async () => {
    const chosen = chooseFiles({ accept: 'image/*' })
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.hasAttribute('capture')).toBe(false)
    // Closing the chooser resolves with an empty list instead of leaving the promise open; the
    // picker turns that list into 'empty'.
    input.dispatchEvent(new Event('cancel'))
    expect(await chosen).toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('downloader', () => {
  // The answers hold just the parts of a Response that the downloader reads, hence the cast.
  const fetcher = (answer: () => Promise<Partial<Response>>) => vi.fn(answer) as unknown as typeof fetch

  it('fetches the file without the cache and names it after the address', async () => {
    const poster = new Blob(['png'], { type: 'image/png' })
    const fetchPoster = fetcher(async () => ({ ok: true, status: 200, blob: async () => poster }))
    const result = await createBrowserDownloader(fetchPoster).download(
      'http://mall.test/static/poster/G1.png?v=2',
    )
    expect(fetchPoster).toHaveBeenCalledWith('http://mall.test/static/poster/G1.png?v=2', {
      cache: 'no-store',
    })
    // The name is the last part of the path, so the query `?v=2` doesn't end up in it.
    expect(result).toMatchObject({ ok: true, file: { name: 'G1.png', blob: poster } })
    expect(result.ok && result.file.path).toBeTruthy()
  })

  // `fetch` resolves on a 404 and rejects when there is no connection, so the two rows reach the
  // failure by different ways: the `ok` check and the catch.
  it.each([
    ['an error status', fetcher(async () => ({ ok: false, status: 404 }))],
    ['no connection', fetcher(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('fails on %s', async (_, failing) => {
    expect(await createBrowserDownloader(failing).download('http://mall.test/x.png')).toMatchObject({
      ok: false,
    })
  })
})
