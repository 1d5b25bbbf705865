// The request helper against a local server: addresses, headers, form encoding and failures.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiError } from './ApiClient';
import { askFirstAnswers } from './firstAnswers';
import { afterStartUp, endStartUp } from '../core/foreground';
import { ResponseResult, ResponseStatus } from './ResponseResult';
import { BAD_ANSWER_TEXT, NO_ANSWER_TEXT, SLOW_ANSWER_TEXT } from '../platform/refusal';
import { settings } from '../core/settings';
import { installPlatform } from '../platform';
import { createTestPlatform } from '../test/testing';
import type { TestPlatform } from '../test/testing';
import { startLocalServer } from '../test/localServer';
import type { LocalServer } from '../test/localServer';

/**
 * One server serves the whole run, since it starts once in beforeAll. The request counts and exact
 * address lists below therefore depend on the reset before each test.
 */
let server: LocalServer;
/**
 * Replaced before each test, so a token stored in one test is not sent by the next. Installing it
 * is enough, because the client calls platform() anew for each request.
 */
let services: TestPlatform;

beforeAll(async () => {
  server = await startLocalServer();
  // The client reads this address at the moment it sends, so setting it after the imports works.
  // It is set once for all tests: a test that changes it has to put it back.
  settings.apiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  services = createTestPlatform();
  installPlatform(services);
});

/**
 * The request that reached the server most recently. With none recorded this is undefined, and
 * reading a field of it fails the test.
 */
function last() {
  return server.requests[server.requests.length - 1];
}

/**
 * Turns a rejection into a value, so a test can look at the error itself and also hand it to
 * ResponseResult.
 */
async function failure(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Thrown outside the try on purpose: inside, the catch would return this error as if the request
  // had failed.
  throw new Error('the request did not fail');
}

describe('addresses and encoding', () => {
  it('a GET without parameters has no "?" and carries the JSON content type', async () => {
    server.on('GET /api/races/upcoming', { body: { id: 1 } });
    await expect(ApiClient.get('races/upcoming')).resolves.toEqual({ id: 1 });
    expect(last().url).toBe('/api/races/upcoming');
    expect(last().headers['content-type']).toBe('application/json;charset=utf-8');
    expect(last().headers.authorization).toBeUndefined();
    expect(last().body).toBe('');
  });

  it('a GET with a space sends it as "+"', async () => {
    server.on('/api/drivers', { body: {} });
    // An empty record encodes to the same empty text as no record at all, so send adds no "?" to
    // the address.
    await ApiClient.get('drivers', {});
    expect(last().url).toBe('/api/drivers');
    await ApiClient.get('drivers', { a: 'b c' });
    expect(last().url).toBe('/api/drivers?a=b+c');
  });

  it('encodes names and values as a form: in order, only letters, digits and "*-._" unescaped', async () => {
    server.on('POST /api/user/profile', { body: {} });
    // Covers each kind of value: null and undefined become empty values but keep their names, and
    // booleans and numbers go through String, so 0 is sent as "0" and false as "false" rather than
    // being dropped.
    await ApiClient.post('user/profile', {
      'user[username]': 'Ann Lee',
      'user[profile][email]': 'a+b@x.io',
      marks: "*-._!~'()",
      accent: 'Zoë/ü',
      subscribed: 1,
      unsubscribed: 0,
      agree: true,
      refuse: false,
      unset: undefined,
      none: null,
    });
    expect(last().method).toBe('POST');
    expect(last().url).toBe('/api/user/profile');
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // The escapes are those of the UTF-8 bytes: "ë" is the two bytes C3 AB and becomes %C3%AB. A
    // real plus sign becomes %2B, since a bare "+" stands for a space. The pairs keep the order in
    // which the record lists them.
    expect(last().body).toBe(
      'user%5Busername%5D=Ann+Lee&user%5Bprofile%5D%5Bemail%5D=a%2Bb%40x.io&marks=*-._%21%7E%27%28%29' +
        '&accent=Zo%C3%AB%2F%C3%BC&subscribed=1&unsubscribed=0&agree=true&refuse=false&unset=&none=',
    );
  });

  // For a POST the body is the encoded text even when that is empty, not undefined, so the form
  // content type and a length of 0 go out with it.
  it('a POST without parameters sends an empty form body', async () => {
    server.on('POST /api/notifyMe', { body: {} });
    await ApiClient.post('notifyMe');
    expect(last().body).toBe('');
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(last().headers['content-length']).toBe('0');
  });

  it('put sends a form body with the PUT method', async () => {
    server.on('PUT /api/thing', { body: { ok: true } });
    await expect(ApiClient.put('thing', { a: 'b' })).resolves.toEqual({ ok: true });
    expect([last().method, last().body, last().headers['content-type']]).toEqual([
      'PUT',
      'a=b',
      'application/x-www-form-urlencoded;charset=UTF-8',
    ]);
  });
});

describe('headers', () => {
  // Runs after the outer beforeEach, so the reset there does not take this route away. The route
  // names no method, so the GET and POST tests here share it.
  beforeEach(() => server.on('/api/x', { body: {} }));

  it('sends the stored token as the bare Authorization value', async () => {
    services.storage.set('auth', 'eyJ.token.sig');
    await ApiClient.get('x');
    // The token goes out exactly as stored, with no scheme such as "Bearer" put before it.
    expect(last().headers.authorization).toBe('eyJ.token.sig');
  });

  it('an empty stored token adds no Authorization', async () => {
    services.storage.set('auth', '');
    await ApiClient.post('x', { a: 1 });
    expect(last().headers.authorization).toBeUndefined();
  });

  // get sets its own empty headers after spreading the caller's options, so both headers given
  // here are lost. send then finds no content type and fills in the JSON one.
  it('get drops the headers its caller gives', async () => {
    await ApiClient.get('x', undefined, { headers: { 'X-Extra': '1', 'Content-Type': 'text/plain' } });
    expect(last().headers['x-extra']).toBeUndefined();
    expect(last().headers['content-type']).toBe('application/json;charset=utf-8');
  });

  // Header names are compared without regard to case. If "content-type" and "Content-Type" both
  // stayed in the record, fetch would join their values into one header. post replaces the content
  // type first, and send replaces Authorization afterwards from storage.
  it("post replaces the caller's content type, keeps its other headers and replaces its Authorization with the stored one", async () => {
    services.storage.set('auth', 'stored');
    await ApiClient.post(
      'x',
      { a: 1 },
      { headers: { 'content-type': 'text/plain', Authorization: 'Bearer mine', 'X-Extra': '1' } },
    );
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(last().headers.authorization).toBe('stored');
    expect(last().headers['x-extra']).toBe('1');
  });

  it("keeps the caller's Authorization when no token is stored", async () => {
    await ApiClient.post('x', {}, { headers: { Authorization: 'mine' } });
    expect(last().headers.authorization).toBe('mine');
  });

  // Storage is read inside send for each request. A token remembered by the client would still go
  // out after the user has signed out.
  it('reads the token afresh for every request', async () => {
    services.storage.set('auth', 'one');
    await ApiClient.get('x');
    services.storage.remove('auth');
    await ApiClient.get('x');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['one', undefined]);
  });
});

describe('answers', () => {
  it('404 with a JSON body fails with an ApiError that carries the status text and the body', async () => {
    server.on('/api/races/9/analysis', { status: 404, body: { message: 'x' } });
    const error = await failure(ApiClient.get('races/9/analysis'));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Not Found');
    // The whole parsed body becomes the error's errors, not just an "errors" field in it. That is
    // why errorMessage below reads "message: x": "message" is the first key of that record.
    expect((error as ApiError).errors).toEqual({ message: 'x' });
    const result = new ResponseResult(error, ResponseStatus.error);
    expect([result.message, result.errorMessage, result.isError]).toEqual(['Not Found', 'message: x', true]);
  });

  it('an error status with an empty reason phrase gives a result whose message is "Error"', async () => {
    server.on('/api/user/prediction/upcoming', {
      status: 422,
      statusText: '',
      body: { errors: { driver1: ['is closed'] } },
    });
    const error = await failure(ApiClient.post('user/prediction/upcoming', { 'prediction[driver1]': 3 }));
    const result = new ResponseResult(error, ResponseStatus.error);
    // The ApiError takes its message from the reason phrase, which is empty here, so
    // ResponseResult falls back to "Error". The body's own "errors" key stays nested in
    // result.errors.
    expect(result.message).toBe('Error');
    expect(result.errors).toEqual({ errors: { driver1: ['is closed'] } });
  });

  // The body is parsed before the status is looked at. "<html>" is not JSON, so the request ends
  // as unreadable before the branch for statuses from 400 up could use the reason phrase or fill
  // in errors.
  it('500 with an HTML page fails as an unreadable answer; the status text is not seen', async () => {
    server.on('/api/banners', { status: 500, statusText: 'Server Exploded', body: '<html><body>oops</body></html>' });
    const error = await failure(ApiClient.get('banners'));
    const result = new ResponseResult(error, ResponseStatus.error);
    expect(result.message).toBe(BAD_ANSWER_TEXT);
    expect(result.errors).toBeUndefined();
    expect(result.errorMessage).toBe('');
  });

  // Both answers have an empty text, and JSON.parse fails on that. An endpoint called through this
  // client has to answer with JSON even when it has nothing to say.
  it.each([
    ['204 No Content', { status: 204 }],
    ['200 with an empty body', { status: 200 }],
  ])('%s fails although the status is a success', async (_name, answer) => {
    server.on('/api/leaderboard', answer);
    expect((await failure(ApiClient.get('leaderboard'))) as Error).toHaveProperty('message', BAD_ANSWER_TEXT);
  });

  // Statuses below 400 resolve with the parsed body, whatever kind of JSON value it is, here a
  // list.
  it('a JSON answer with another success status completes with its body', async () => {
    server.on('/api/user/prediction/upcoming', { status: 201, body: [1, 'two'] });
    await expect(ApiClient.post('user/prediction/upcoming')).resolves.toEqual([1, 'two']);
  });

  it("a dropped connection and a refused one read as a sentence, not the browser's text", async () => {
    server.on('/api/races', { drop: true });
    const dropped = await failure(ApiClient.get('races'));
    expect(new ResponseResult(dropped, ResponseStatus.error).message).toBe(NO_ANSWER_TEXT);

    // A server that is started and closed again leaves an address where nothing listens, so the
    // connection is refused at once instead of being dropped midway as above.
    const closed = await startLocalServer();
    await closed.close();
    settings.apiBaseUrl = closed.baseUrl;
    try {
      const refused = await failure(ApiClient.post('user/profile'));
      expect(new ResponseResult(refused, ResponseStatus.error).message).toBe(NO_ANSWER_TEXT);
    } finally {
      // In a finally, because beforeAll does not run again: after a failed check the later tests
      // would still be asking the closed server.
      settings.apiBaseUrl = server.baseUrl;
    }
  });

  it('gives up on an answer that does not come within the time limit', async () => {
    const limit = ApiClient.timeLimitMs;
    // The limit is read when a request starts its timer, so it has to be lowered before the GET.
    // The timer marks the request as slow and then aborts it, and that mark selects the "slow"
    // text over the "unreachable" one.
    ApiClient.timeLimitMs = 300;
    try {
      server.on('/api/races/upcoming', { delayMs: 5000, body: {} });
      const started = Date.now();
      const error = await failure(ApiClient.get('races/upcoming'));
      // 3000 lies between the 300 ms limit and the 5000 ms delay: a request that waited for the
      // answer would break this, while a slow machine still has room.
      expect(Date.now() - started).toBeLessThan(3000);
      const result = new ResponseResult(error, ResponseStatus.error);
      expect(result.message).toBe(SLOW_ANSWER_TEXT);
      expect(result.refusalText).toBe(SLOW_ANSWER_TEXT);
    } finally {
      ApiClient.timeLimitMs = limit;
    }
    // Checks the value saved before the change, so the default of 30 seconds is pinned too.
    expect(limit).toBe(30_000);
  });
});

describe("the host page's first answers", () => {
  // Keeps one test's early answers on window from reaching the next. The client's own map of taken
  // answers is not cleared here: its entries go when start-up has ended or when their request
  // fails.
  afterEach(() => delete window.gridvexFirstAnswers);

  // Compares the full address, query included, and counts the host page's requests together with
  // the app's.
  const asked = (url: string) => server.requests.filter((r) => r.url === url);

  it('every GET of an answer the host page asked for shares it until start-up ends; then it asks again', async () => {
    server.on('GET /api/races/upcoming', { body: { id: 7 } });
    server.on('GET /api/banners', { body: { data: [] } });
    askFirstAnswers('/home', null);
    await expect(ApiClient.get('races/upcoming')).resolves.toEqual({ id: 7 });
    // The first GET took the host page's answer and put it in the client's map, and the second
    // finds it there. The map holds the body as text already read, because a Response body can be
    // read just once; each caller parses its own copy.
    const [again, banners] = await Promise.all([ApiClient.get('races/upcoming'), ApiClient.get('banners')]);
    expect(again).toEqual({ id: 7 });
    expect(banners).toEqual({ data: [] });
    expect(asked('/api/races/upcoming')).toHaveLength(1);
    expect(asked('/api/banners')).toHaveLength(1);

    endStartUp();
    // The client forgets a shared answer once afterStartUp resolves, so the test waits for that
    // before asking again. The next GET then makes a request of its own, the second in the count.
    await afterStartUp();
    await ApiClient.get('races/upcoming');
    expect(asked('/api/races/upcoming')).toHaveLength(2);
  });

  // The last column counts both sides' requests. Equal tokens share one; with "tok-1" against
  // "tok-2" the host page's answer belongs to another sign-in, so the app sends its own and the
  // count is 2.
  it.each([
    ['signed out on both sides', null, null, 1],
    ['signed in on both sides', 'tok-1', 'tok-1', 1],
    ['signed in since the host page asked', null, 'tok-1', 2],
    ['signed in as someone else since', 'tok-1', 'tok-2', 2],
  ])('%s: the app asks itself only when its sign-in differs', async (_case, host, app, requests) => {
    server.on('GET /api/races/upcoming', { body: { id: 7 } });
    if (app) services.storage.set('auth', app);
    askFirstAnswers('/home', host);
    await ApiClient.get('races/upcoming');
    const sent = asked('/api/races/upcoming');
    expect(sent).toHaveLength(requests);
    // Looks through all the requests instead of the last, so the check does not depend on which of
    // two arrives first. A signed-out app has null here, while an absent header reads as
    // undefined.
    expect(sent.some((r) => r.headers.authorization === (app ?? undefined))).toBe(true);
  });

  it("when the host page's request failed, the app's GET asks again and gets the answer", async () => {
    // Index 0 is the host page's request, which is dropped. The client's catch then fetches the
    // same address with its own headers, and that request gets the body.
    server.on('GET /api/races/upcoming', (_request, index) => (index === 0 ? { drop: true } : { body: { id: 7 } }));
    askFirstAnswers('/', null);
    await expect(ApiClient.get('races/upcoming')).resolves.toEqual({ id: 7 });
    expect(asked('/api/races/upcoming')).toHaveLength(2);
  });

  it('a start on another screen than home asks for nothing ahead', async () => {
    server.on('/api/x', { body: {} });
    askFirstAnswers('/leaderboard', null);
    await ApiClient.get('x');
    // Comparing the whole list shows that the start on the leaderboard sent nothing besides the
    // GET made here.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/x']);
  });
});

describe('ResponseResult', () => {
  it('a success result built from nothing', () => {
    const result = new ResponseResult();
    // A spread copies own fields and would leave out a getter of the class, so errorMessage is
    // read by name.
    expect({ ...result, errorMessage: result.errorMessage }).toEqual({
      message: 'Success',
      status: 'ok',
      isError: false,
      errors: undefined,
      json: {},
      errorMessage: '',
    });
  });

  it('a success result keeps the answer as json and never has errors', () => {
    // The answer has an "errors" field on purpose: the status given to the constructor decides
    // whether errors are kept, not the shape of the body. The message is still taken from the
    // body.
    const answer = { message: 'Saved', errors: { a: 'b' } };
    const result = new ResponseResult(answer);
    expect([result.message, result.status, result.errors, result.errorMessage, result.json]).toEqual([
      'Saved',
      'ok',
      undefined,
      '',
      answer,
    ]);
  });

  // errorMessage comes from the first key alone, as "key: text", with the first item if the value
  // is a list: { a: ['x', 'y'], b: 'z' } gives "a: x". If that key holds no text the result is
  // empty, and "b" is not tried. A list of errors has its index as the key, hence "0: first".
  it.each([
    ['first key with a list', { message: '', errors: { a: ['x', 'y'], b: 'z' } }, 'Error', 'a: x'],
    ['first key with a text', { message: 'Bad', errors: { phone: 'T' } }, 'Bad', 'phone: T'],
    ['first key with a record; later keys unseen', { errors: { a: { b: 'c' }, d: 'e' } }, 'Error', ''],
    ['first key with an empty list', { errors: { a: [], b: 'z' } }, 'Error', ''],
    ['first key with a number', { errors: { a: 5 } }, 'Error', ''],
    ['first key with nothing', { errors: { a: null } }, 'Error', ''],
    ['errors as a list', { errors: ['first', 'second'] }, 'Error', '0: first'],
    ['errors as a text', { errors: 'oops' }, 'Error', ''],
    ['no errors at all', { message: 'Nope' }, 'Nope', ''],
    ['a failure with a message', new Error('fetch failed'), 'fetch failed', ''],
    ['a failure without a message', new Error(''), 'Error', ''],
    ['an ApiError', new ApiError('Unauthorized', { error: ['expired'] }), 'Unauthorized', 'error: expired'],
  ])('an error result from %s', (_case, data, message, errorMessage) => {
    const result = new ResponseResult(data, ResponseStatus.error);
    expect([result.message, result.status, result.isError, result.errorMessage]).toEqual([
      message,
      'error',
      true,
      errorMessage,
    ]);
    // toBe asks for the very same value, not an equal copy.
    expect(result.json).toBe(data);
  });

  // The cases show where the line comes from: a field's text, either at the top of the body or
  // under "errors", or the body's own message when "a" holds nothing readable. Status texts such
  // as "Bad Gateway" and raw error texts such as "fetch failed" are replaced by a sentence for the
  // player.
  it.each([
    ['a field refusal', new ApiError('Unprocessable Entity', { race_id: ['closed'] }), 'race_id: closed'],
    ['a refusal with its own message', new ApiError('Not Found', { errors: { a: {} }, message: 'Gone' }), 'Gone'],
    ['fields under "errors"', new ApiError('Conflict', { errors: { email: ['taken'] } }), 'email: taken'],
    [
      'no answer at all',
      new TypeError('fetch failed'),
      'Cannot reach the server. Check your connection and try again.',
    ],
    [
      'an answer that is not JSON',
      new SyntaxError('Unexpected token <'),
      'The server answered with an error. Try again later.',
    ],
    [
      'a refusal with nothing readable',
      new ApiError('Bad Gateway', { a: { b: 1 } }),
      'The server answered with an error. Try again later.',
    ],
  ])('the line an outcome alert shows for %s', (_case, failure, line) => {
    expect(new ResponseResult(failure, ResponseStatus.error).refusalText).toBe(line);
  });

  it('a success has no refusal line', () => {
    // The status defaults to success, so the line stays empty although the body has a readable
    // field error.
    expect(new ResponseResult({ errors: { a: 'b' } }).refusalText).toBe('');
  });
});
