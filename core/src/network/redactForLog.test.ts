/*
 * Checks the masking of secrets in bodies and addresses meant for the log. One test compares field
 * names that must be masked with similar ones that must stay; the others compare whole printed
 * lines, one for each kind of body, and a query string.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bodyForLog, redactForLog, urlForLog } from './redactForLog';

function cyclic(): Record<string, unknown> {
  const node: Record<string, unknown> = { id: 1 };
  // `JSON.stringify` throws on such a loop, so `bodyForLog` depends on the "[circular]" marker to
  // print it.
  node['self'] = node;
  return node;
}

describe('redactForLog', () => {
  const masked = [
    'password',
    'Password',
    'password_confirmation',
    'new_password',
    'token',
    'fcm_token',
    'receiver_token',
    'access_token',
    'auth',
    'aadhar_number',
    'delivery_otp',
  ];
  // Near misses of the rules: "auth" counts as a whole name, so `author` and `auth_user_id` stay
  // readable, while "token" masks wherever it occurs in a name.
  const kept = ['email', 'name', 'author', 'auth_user_id', 'status', 'receiver_name'];

  it('masks secret fields at any depth and keeps the others', () => {
    const record = Object.fromEntries([...masked, ...kept].map((key) => [key, `value of ${key}`]));
    const body = { data: [{ nested: record }], top: record };

    const safe = redactForLog(body) as {
      data: Array<{ nested: Record<string, unknown> }>;
      top: Record<string, unknown>;
    };

    for (const copy of [safe.data[0]?.nested, safe.top]) {
      for (const key of masked) assert.equal(copy?.[key], '***', key);
      for (const key of kept) assert.equal(copy?.[key], `value of ${key}`, key);
    }
    // Masking builds a copy; changing the body in place would corrupt the data that the app goes
    // on to use.
    assert.equal(
      (body.top as Record<string, unknown>)['password'],
      'value of password',
      'the body itself is untouched',
    );
  });

  const texts: Array<{ name: string; body: unknown; expected: string }> = [
    { name: 'a JSON text', body: '{"token":"t1","id":3}', expected: '{"token":"***","id":3}' },
    {
      name: 'a form-encoded text',
      body: 'channel_name=private-user.1&auth=abc',
      expected: 'channel_name=private-user.1&auth=***',
    },
    { name: 'plain text', body: 'Server Error', expected: 'Server Error' },
    { name: 'binary data', body: new Uint8Array([1, 2, 3]), expected: '<3 bytes>' },
    {
      name: "a React Native form's parts",
      body: {
        // A plain object with `getParts` is enough here, because `redactObject` asks for that
        // method before it tests for `FormData`.
        getParts: () => [
          { fieldName: 'weight', string: '2' },
          { fieldName: 'password', string: 'form-secret' },
          { fieldName: 'photo', uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' },
        ],
      },
      expected: '{"weight":"2","password":"***","photo":"<file a.jpg>"}',
    },
    { name: 'a cycle', body: cyclic(), expected: '{"id":1,"self":"[circular]"}' },
    { name: 'null', body: null, expected: 'null' },
  ];

  for (const example of texts) {
    it(`prints ${example.name} safely`, () => {
      assert.equal(bodyForLog(example.body), example.expected);
    });
  }

  it('masks secret query parameters', () => {
    // The asterisks come out as they are, since `URLSearchParams` does not percent-encode them.
    assert.equal(
      urlForLog('https://api.example.com/r?receiver_token=abc&page=2'),
      'https://api.example.com/r?receiver_token=***&page=2',
    );
  });
});
