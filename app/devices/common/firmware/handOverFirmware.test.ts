/*
 * Drives the firmware hand-over over real HTTP on the loopback interface. The tables for file
 * names and controller addresses need no network; the hand-over tests start a server, pass its
 * address to handOverFirmware, and compare the outcome, the progress events and the requests the
 * server recorded. Because one server usually plays both the cloud and the controller, the
 * recorded order shows how far a hand-over got before it stopped. A test that starts a server
 * closes it in a finally block, so a failed expectation leaves no port open.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { createFetchFileTransfer } from '@/app/platform/files/index.web';
import type { FileTransfer } from '@/app/platform/files/types';
import { controllerHttp } from '@/protocol/controllerHttp';
import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { DEFAULT_FIRMWARE_FILE_NAME, firmwareFileName } from './firmwareFileName';
import { controllerOrigin, handOverFirmware, type HandOverProgress } from './handOverFirmware';

describe('firmwareFileName', () => {
  // Each row holds a label, the header and the expected name. In the third, the shortest match
  // before "__" takes "1", so the name is "a__b.dlf"; a longest match would leave only "b.dlf".
  it.each([
    ['no header', null, DEFAULT_FIRMWARE_FILE_NAME],
    ['the cloud form', 'attachment; filename=4711__TESK_2_1.dlf', 'TESK_2_1.dlf'],
    ['any case, first "__" only', 'Attachment; FILENAME=1__a__b.dlf', 'a__b.dlf'],
    ['"__" before filename= does not count', 'x__y; filename=5__z.dlf', 'z.dlf'],
    ['a quoted name loses its closing quote', 'attachment; filename="9__X.dlf"', 'X.dlf'],
    ['and the blanks before it', 'attachment; filename="9__X.dlf "', 'X.dlf'],
    ['no "__"', 'attachment; filename=TESK.dlf', null],
    ['nothing after "__"', 'attachment; filename=1__', null],
    ['no filename=', 'attachment', null],
    ['a path upwards', 'attachment; filename=1__../../evil.dlf', null],
    ['a folder', 'attachment; filename=1__sub/x.dlf', null],
    ['a Windows folder', 'attachment; filename=1__sub\\x.dlf', null],
    ['only dots', 'attachment; filename=1__..', null],
  ])('%s', (_case, header, name) => {
    expect(firmwareFileName(header)).toBe(name);
  });
});

describe('controllerOrigin', () => {
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [' controller.local ', 'http://controller.local'],
    ['[::1]:81', 'http://[::1]:81'],
    ['127.0.0.1/api/other', undefined],
    ['user@127.0.0.1', undefined],
    ['127.0.0.1:80?x=1', undefined],
    ['', undefined],
    [undefined, undefined],
    // Not addresses a URL can carry: a number as the last label of a name, a number too large.
    ['A.0', undefined],
    ['127.0.0.999', undefined],
    ['controller.0x1f', undefined],
    ['127.0.0.1:65536', undefined],
    ['127.0.0.1:65535', 'http://127.0.0.1:65535'],
  ])('%s', (ip, origin) => {
    expect(controllerOrigin(ip)).toBe(origin);
  });
});

/**
 * What the server keeps of one request. The two headers are undefined when the client sent none,
 * which is how a test sees that no credentials went out, and the body stays raw bytes so that the
 * image can be searched for in it.
 */
type Seen = { method: string; url: string; authorization?: string; contentType?: string; body: Buffer };

/** One loopback server standing in for the cloud's download and the controller's web server. */
async function startFixture(options: {
  status?: { code: number; text: string };
  download?: { code: number; disposition?: string; hold?: boolean };
  upload?: number | 'hold';
}) {
  const seen: Seen[] = [];
  // The bytes above 127 are not valid UTF-8 here, so an image that had passed through text on its
  // way would no longer match.
  const image = Buffer.from([0, 1, 2, 250, 251, 252]);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A request is recorded and answered once its whole body has come, so one broken off while
    // sending leaves no entry.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks),
      });
      if (req.url === controllerHttp.status) {
        const status = options.status ?? { code: 200, text: 'dev-1' };
        res.writeHead(status.code, { 'Content-Type': 'text/plain' }).end(status.text);
      } else if (req.url === controllerHttp.upload) {
        // A controller that takes the image and never answers.
        if (options.upload === 'hold') return;
        res.writeHead(options.upload ?? 200, { 'Content-Type': 'text/plain' }).end('OK');
      } else if (req.url?.startsWith(REST_BASE_PATH)) {
        // The only cloud request: the download, whose exact path the tests check.
        const download = options.download ?? { code: 200 };
        const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
        if (download.disposition) headers['Content-Disposition'] = download.disposition;
        // The header promises 6 bytes and 3 are sent, so the client keeps waiting for the others
        // until it aborts.
        if (download.hold) {
          // The first bytes, then nothing more.
          res.writeHead(200, { ...headers, 'Content-Length': String(image.length) }).write(image.subarray(0, 3));
          return;
        }
        res.writeHead(download.code, headers).end(download.code === 200 ? image : '{"error":"not_found"}');
      } else {
        res.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    seen,
    image,
    ip: `127.0.0.1:${port}`,
    baseUrl: `http://127.0.0.1:${port}${REST_BASE_PATH}`,
    paths: () => seen.map((request) => `${request.method} ${request.url}`),
    close: () =>
      new Promise<void>((resolve) => {
        // Held answers keep their connections open, and close calls back only when none are left,
        // so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('handOverFirmware', () => {
  const update = { version: '1.4', deviceType: 'ESP_TESK', target: 'esp' as const };

  // Short limits keep the stall tests quick: 300 ms without progress ends a transfer. The
  // overrides apply with ??, so an empty ip reaches handOverFirmware as it is and does not fall
  // back to the server's address.
  async function run(
    fixture: Awaited<ReturnType<typeof startFixture>>,
    overrides: {
      token?: string;
      ip?: string;
      signal?: AbortSignal;
      onProgress?: (progress: HandOverProgress) => void;
    } = {},
  ) {
    return handOverFirmware({
      update,
      ip: overrides.ip ?? fixture.ip,
      token: overrides.token ?? 'dev-1',
      baseUrl: fixture.baseUrl,
      fileTransfer: createFetchFileTransfer(),
      statusTimeoutMs: 2000,
      stallMs: 300,
      signal: overrides.signal,
      onProgress: overrides.onProgress,
    });
  }

  it('checks, downloads without credentials, and uploads the image under the default name, reporting each stage', async () => {
    const fixture = await startFixture({ status: { code: 200, text: 'dev-1\r\n' } });
    const progress: HandOverProgress[] = [];
    try {
      expect(await run(fixture, { onProgress: (step) => progress.push(step) })).toBe('handedOver');
      const stages = progress.map((step) => step.stage);
      // A Set keeps the order of first appearance, so repeated progress events fold together while
      // the order of the stages is still checked.
      expect([...new Set(stages)]).toEqual(['checking', 'downloading', 'uploading']);
      const size = fixture.image.length;
      // The server names no Content-Length for a complete image, hence the null total; the last
      // event carries all 6 bytes.
      expect(progress.filter((step) => step.stage === 'downloading').at(-1)).toEqual({
        stage: 'downloading',
        bytes: size,
        total: null,
      });
      // The plain upload of the web counts no bytes: the stage shows without them.
      expect(progress.filter((step) => step.stage === 'uploading')).toEqual([
        { stage: 'uploading', bytes: null, total: null },
      ]);
      expect(fixture.paths()).toEqual([
        `GET ${controllerHttp.status}`,
        `GET ${REST_BASE_PATH}${rest.firmwareDownload('ESP_TESK', '1.4')}`,
        `POST ${controllerHttp.upload}`,
      ]);
      expect(fixture.seen.map((request) => request.authorization)).toEqual([undefined, undefined, undefined]);
      const upload = fixture.seen[2];
      expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
      // Latin-1 turns every byte into one character, so the binary image cannot disturb the search
      // for the header lines around it.
      const body = upload.body.toString('latin1');
      expect(body).toContain(`Content-Disposition: form-data; name="name"; filename="${DEFAULT_FIRMWARE_FILE_NAME}"`);
      expect(body).toContain('Content-Type: application/octet-stream');
      expect(upload.body.includes(fixture.image)).toBe(true);
    } finally {
      await fixture.close();
    }
  });

  it('uploads under the name the download gives', async () => {
    const fixture = await startFixture({
      download: { code: 200, disposition: 'attachment; filename=17__ESP_TESK_1_4.dlf' },
    });
    try {
      expect(await run(fixture)).toBe('handedOver');
      // Index 2 is the upload, after the status check and the download; the "17__" in front of the
      // name is cut off.
      expect(fixture.seen[2].body.toString('latin1')).toContain('filename="ESP_TESK_1_4.dlf"');
    } finally {
      await fixture.close();
    }
  });

  // The first three rows do reach the status check and fail it: a different token, a different
  // case, and the right token under status 503. The last two addresses give no origin, so no
  // request is sent at all.
  it.each([
    ['another device answers', { status: { code: 200, text: 'someone-else' } }, {}],
    ['the token in other case', { status: { code: 200, text: 'DEV-1' } }, {}],
    ['the controller answers an error', { status: { code: 503, text: 'dev-1' } }, {}],
    ['the address is not a plain address', {}, { ip: '127.0.0.1:1/api' }],
    ['no address is known', {}, { ip: '' }],
  ])('finds no controller when %s, and downloads nothing', async (_case, options, overrides) => {
    const fixture = await startFixture(options);
    try {
      expect(await run(fixture, overrides)).toBe('controllerNotFound');
      expect(fixture.paths().filter((path) => !path.endsWith(controllerHttp.status))).toEqual([]);
    } finally {
      await fixture.close();
    }
  });

  it('gives up on a controller that does not answer in time', async () => {
    // Accepts the connection and leaves the request unanswered, so the 300 ms status limit has to
    // end the check.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const outcome = await handOverFirmware({
        update,
        ip: `127.0.0.1:${port}`,
        token: 'dev-1',
        baseUrl: `http://127.0.0.1:9${REST_BASE_PATH}`,
        fileTransfer: createFetchFileTransfer(),
        statusTimeoutMs: 300,
      });
      expect(outcome).toBe('controllerNotFound');
    } finally {
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  // The held download delivers 3 bytes and then runs into the 300 ms limit; the held upload is
  // received whole, and the missing answer runs into the same limit. The last column is the
  // highest number of recorded requests allowed.
  it.each([
    ['no byte of the download comes for the limit', { download: { code: 200, hold: true } }, 'downloadStalled', 2],
    ['the controller never answers the upload', { upload: 'hold' as const }, 'uploadStalled', 3],
  ])('fails with its own outcome when %s', async (_case, options, outcome, requests) => {
    const fixture = await startFixture(options);
    try {
      expect(await run(fixture)).toBe(outcome);
      // The held requests are not seen to end by the server, so only those that ended count.
      expect(fixture.paths().length).toBeLessThanOrEqual(requests);
    } finally {
      await fixture.close();
    }
  });

  it('a cancel during the download stops it, and nothing is uploaded', async () => {
    const fixture = await startFixture({ download: { code: 200, hold: true } });
    const cancel = new AbortController();
    try {
      const outcome = run(fixture, {
        signal: cancel.signal,
        onProgress: (step) => {
          // The first downloading event reports 0 bytes before the request is made; waiting for
          // more lets the cancel fall into the running transfer. A cancel and a stall abort the
          // same signal, and handOverFirmware looks at the cancel first, so the outcome is not a
          // stall.
          if (step.stage === 'downloading' && step.bytes > 0) cancel.abort();
        },
      });
      expect(await outcome).toBe('cancelled');
      expect(fixture.paths().filter((path) => path.endsWith(controllerHttp.upload))).toEqual([]);
    } finally {
      await fixture.close();
    }
  });

  /** The web transfer, as a phone's that reports half the upload's bytes before it sends them. */
  const counting = (): FileTransfer => {
    const web = createFetchFileTransfer();
    return {
      async download(url, options) {
        const file = await web.download(url, options);
        return {
          ...file,
          countsUploadBytes: true,
          // Reports 3 of 6 bytes itself and then passes the same options on, so the abort signal
          // still reaches the real upload.
          upload: async (target, part, uploadOptions) => {
            uploadOptions?.onProgress?.(3, 6);
            return file.upload(target, part, uploadOptions);
          },
        };
      },
    };
  };

  it('reports the upload bytes where the platform counts them', async () => {
    const fixture = await startFixture({});
    const progress: HandOverProgress[] = [];
    try {
      const outcome = await handOverFirmware({
        update,
        ip: fixture.ip,
        token: 'dev-1',
        baseUrl: fixture.baseUrl,
        fileTransfer: counting(),
        onProgress: (step) => progress.push(step),
      });
      expect(outcome).toBe('handedOver');
      // The 0 without a total comes from handOverFirmware before the upload starts, the 3 of 6
      // from the wrapper.
      expect(progress.filter((step) => step.stage === 'uploading')).toEqual([
        { stage: 'uploading', bytes: 0, total: null },
        { stage: 'uploading', bytes: 3, total: 6 },
      ]);
    } finally {
      await fixture.close();
    }
  });

  // The last column is the full list of requests expected. A 404 and a name without "__" both end
  // the hand-over after the download, so no POST follows; the 503 answers the POST itself and
  // gives uploadFailed.
  it.each([
    [
      'the download answers an error',
      'downloadFailed',
      { download: { code: 404 } },
      [`GET ${controllerHttp.status}`, `GET ${REST_BASE_PATH}${rest.firmwareDownload('ESP_TESK', '1.4')}`],
    ],
    [
      'the download names no usable file',
      'downloadFailed',
      { download: { code: 200, disposition: 'attachment; filename=TESK.dlf' } },
      [`GET ${controllerHttp.status}`, `GET ${REST_BASE_PATH}${rest.firmwareDownload('ESP_TESK', '1.4')}`],
    ],
    [
      'the controller refuses the upload',
      'uploadFailed',
      { upload: 503 },
      [
        `GET ${controllerHttp.status}`,
        `GET ${REST_BASE_PATH}${rest.firmwareDownload('ESP_TESK', '1.4')}`,
        `POST ${controllerHttp.upload}`,
      ],
    ],
  ] as const)('fails, naming the stage, when %s', async (_case, outcome, options, paths) => {
    const fixture = await startFixture(options);
    try {
      expect(await run(fixture)).toBe(outcome);
      expect(fixture.paths()).toEqual(paths);
    } finally {
      await fixture.close();
    }
  });
});
