import * as fc from 'fast-check';

import { Agreement } from '@/features/agreements/agreement';
import { AgreementDialogConfig } from '@/features/agreements/agreement_dialog_config';
import { AgreementListInfo } from '@/features/agreements/agreement_list_info';
import { LatestPrivacyAgreement } from '@/features/agreements/latest_privacy_agreement';
import { ArticleInfo } from '@/features/market/article_info';
import { JsonFormatError } from '@/lib/json_reader';
import { LoginInfo } from '@/session/login_info';
import { StudentInfo } from '@/session/student_info';

const RUNS = { numRuns: 3000 };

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
