import * as fc from 'fast-check';

import { Agreement } from '@/features/agreements/agreement';
import { AgreementDialogConfig } from '@/features/agreements/agreement_dialog_config';
import { AgreementListInfo } from '@/features/agreements/agreement_list_info';
import { LatestPrivacyAgreement } from '@/features/agreements/latest_privacy_agreement';
import { ArticleInfo } from '@/features/market/article_info';
import { JsonFormatError } from '@/lib/json_reader';
import { LoginInfo } from '@/session/login_info';
import { StudentInfo } from '@/session/student_info';

import { RESPONSE_TYPE_ERROR, ResponseResult } from './respond_result';
import { resolveResponse } from './util';

const RUNS = { numRuns: 3000 };

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the shaping must yield, worked out independently: an envelope, or null for a failure. */
function expectedEnvelope(content: unknown): Record<string, unknown> | null {
  let value = content;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
    if (!isMap(value)) return null;
  }
  if (Array.isArray(value)) return { code: 0, error: null, data: value };
  if (!isMap(value)) return null;
  if (value.error !== undefined && value.error !== null && typeof value.error !== 'string') {
    return null;
  }
  return { code: value.code, error: value.error ?? null, data: value.data };
}

const envelopeLike = fc.record(
  { code: fc.jsonValue(), error: fc.oneof(fc.string(), fc.jsonValue()), data: fc.jsonValue() },
  { requiredKeys: [] },
);
const contents = fc.oneof(
  fc.jsonValue(),
  envelopeLike,
  envelopeLike.map((e) => JSON.stringify(e)),
  fc.json(),
  fc.string(),
  fc.constantFrom(undefined, null, '', '[]', '{}', '"x"', 'null'),
);

describe('resolveResponse on arbitrary content', () => {
  it('yields exactly the envelope, or fails with a shaping error', () => {
    fc.assert(
      fc.property(contents, (content) => {
        const expected = expectedEnvelope(content);
        let result: ResponseResult | undefined;
        let failure: unknown;
        try {
          result = resolveResponse(content);
        } catch (error) {
          failure = error;
        }
        if (expected === null) {
          expect(result).toBeUndefined();
          expect(failure instanceof TypeError || failure instanceof SyntaxError).toBe(true);
        } else {
          expect(failure).toBeUndefined();
          expect(ResponseResult.toJson(result!)).toEqual(expected);
        }
      }),
      RUNS,
    );
  });

  it('names the type failure for content that is neither text, list nor map', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.double()), (value) => {
        expect(() => resolveResponse(value)).toThrow(RESPONSE_TYPE_ERROR);
      }),
      RUNS,
    );
  });
});

type Reader = (json: unknown) => unknown;
type Writer = (record: never) => Record<string, unknown>;

const text = fc.string();
const int = fc.integer();
const bool = fc.boolean();
const noisy = <T>(valid: fc.Arbitrary<T>) =>
  fc.oneof(valid, valid, fc.constant(null), fc.jsonValue());

const agreementFields = {
  agreementType: text,
  agreementUrl: text,
  agreementName: text,
  offlinePath: text,
};
const readers: [string, Reader, Writer, Record<string, fc.Arbitrary<unknown>>][] = [
  [
    'LoginInfo',
    LoginInfo.fromJson,
    LoginInfo.toJson as Writer,
    {
      uid: int,
      userId: text,
      mobNum: text,
      token: text,
      tokenExpire: int,
      refreshToken: text,
      refreshTokenExpire: int,
      lastLoginTime: text,
      activateEmail: bool,
      activateSMS: bool,
      activatePass: bool,
      frozen: bool,
      pfmFlag: bool,
      nicknameAudit: bool,
      registered: bool,
    },
  ],
  [
    'StudentInfo',
    StudentInfo.fromJson,
    StudentInfo.toJson as Writer,
    {
      uid: int,
      openId: text,
      unionId: text,
      nickName: text,
      headImgUrl: text,
      flowerName: text,
      mobile: text,
      isVip: bool,
    },
  ],
  ['Agreement', Agreement.fromJson, Agreement.toJson as Writer, agreementFields],
  [
    'AgreementListInfo',
    AgreementListInfo.fromJson,
    AgreementListInfo.toJson as Writer,
    {
      agreements: fc.array(noisy(fc.record(agreementFields, { requiredKeys: [] })), {
        maxLength: 3,
      }),
      focus: bool,
      registerMax: int,
      loginMax: int,
    },
  ],
  [
    'AgreementDialogConfig',
    AgreementDialogConfig.fromJson,
    AgreementDialogConfig.toJson as Writer,
    { title: text, desc: text },
  ],
  [
    'LatestPrivacyAgreement',
    LatestPrivacyAgreement.fromJson,
    LatestPrivacyAgreement.toJson as Writer,
    { html: text, version: int },
  ],
  [
    'ArticleInfo',
    ArticleInfo.fromJson,
    ArticleInfo.toJson as Writer,
    {
      id: int,
      title: text,
      image: text,
      authorName: text,
      authorFaceUrl: text,
      articleCreatedTime: int,
      lastModifiedTime: int,
      paragraph: text,
      images: fc.array(noisy(text), { maxLength: 3 }),
      like: bool,
      likeCount: int,
      topicId: int,
      topicName: text,
      vip: int,
    },
  ],
];

describe.each(readers)('%s.fromJson on arbitrary JSON', (_name, read, write, fields) => {
  const nearRecords = fc.record(
    Object.fromEntries(Object.entries(fields).map(([key, arb]) => [key, noisy(arb)])),
    { requiredKeys: [] },
  );

  it('yields a record that writes back to itself, or fails with a JSON format error', () => {
    fc.assert(
      fc.property(fc.oneof(nearRecords, nearRecords, fc.jsonValue()), (json) => {
        let record: unknown;
        try {
          record = read(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
          return;
        }
        expect(Object.isFrozen(record)).toBe(true);
        const written = write(record as never);
        expect(Object.keys(written)).toEqual(Object.keys(fields));
        expect(write(read(written) as never)).toEqual(written);
      }),
      RUNS,
    );
  });
});
