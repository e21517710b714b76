import { AgreementDialogConfig } from '@/features/agreements/agreement_dialog_config';
import { AgreementListInfo } from '@/features/agreements/agreement_list_info';
import { LatestPrivacyAgreement } from '@/features/agreements/latest_privacy_agreement';
import { ArticleInfo } from '@/features/market/article_info';
import { JsonFormatError, isJsonObject, requireObject } from '@/lib/json_reader';
import { LoginInfo } from '@/session/login_info';
import { SpManager } from '@/session/sp_manager';
import { StudentInfo } from '@/session/student_info';

import { Conf } from './conf';
import { remoteClient } from './remote_client';
import { RespondException, ResponseResult, SERVICE_ERROR_MESSAGE } from './respond_result';
import { COMMON_ORIGIN, EDU_ORIGIN, USER_ORIGIN } from './settings';

/** A success envelope without the data the operation must hand on. */
export class MissingDataError extends Error {
  constructor(readonly operation: string) {
    super(SERVICE_ERROR_MESSAGE);
    this.name = 'MissingDataError';
  }
}

export const UPDATE_WEIGHT_FAILED = 'Failed to update asset weight';

const STUDENT_API = `${EDU_ORIGIN}/student/api/user-course`;
const EDU_API = `${EDU_ORIGIN}/edu-app/api`;
const PORTFOLIO_PREFIX = '/kestrel/portfolio/portfolios/';

function present(operation: string, data: unknown): unknown {
  if (data === undefined || data === null) throw new MissingDataError(operation);
  return data;
}

/**
 * Whether a 200 reply of the weight update says the change was made: nothing, or JSON that
 * carries no failure. A page that is not JSON (a proxy's or gateway's) or an envelope with a
 * failure code (an expired token) has not made it, and must not be reported as saved.
 */
export function acceptsWeightUpdate(body: string): boolean {
  if (body.trim() === '') return true;
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return false;
  }
  if (!isJsonObject(reply)) return true;
  if ('error' in reply && reply.error !== null && reply.error !== undefined) return false;
  return !('code' in reply) || String(reply.code) === '0';
}

function list(operation: string, data: unknown): unknown[] {
  if (!Array.isArray(present(operation, data))) throw new JsonFormatError('data', 'list', data);
  return data as unknown[];
}

/** Valid envelope: its data read as a record; anything else fails with the envelope's error. */
function modelOrFailure<T>(result: ResponseResult, read: (json: unknown) => T): T {
  if (!ResponseResult.isValid(result)) throw new RespondException(result.error ?? '');
  return read(requireObject(result.data, 'data'));
}

/** The stored student's mobile number as a query value ("null" when there is none). */
function mobileQuery(): string {
  return encodeURIComponent(String(SpManager.getStudentInfo().mobile));
}

function portfolioUrl(portfolioId: string, rest: string): string {
  return `${PORTFOLIO_PREFIX}${encodeURIComponent(portfolioId)}${rest}?device=app&mob=${mobileQuery()}`;
}

/** The app's catalogue of service operations. */
export class RemoteRepos {
  static sendLoginCaptcha(
    mobile: string,
    { imgVerCode, tips }: { imgVerCode?: string; tips?: string } = {},
  ): Promise<ResponseResult> {
    const body: Record<string, unknown> = { mob: mobile };
    if (imgVerCode !== undefined && tips !== undefined) {
      body.imgVerCode = imgVerCode;
      body.tips = tips;
    }
    return remoteClient.post('/user/sms-send', { data: body });
  }

  static async smsLogin(mobile: string, captcha: string): Promise<LoginInfo> {
    const result = await remoteClient.post('/user/sms-login', { data: { mobile, captcha } });
    return modelOrFailure(result, LoginInfo.fromJson);
  }

  /** The profile, or the default student when the service has none to give. */
  static async studentInfo(): Promise<StudentInfo> {
    const result = await remoteClient.get('/wechat/get-userinfo');
    if (!ResponseResult.isValid(result)) return StudentInfo.defaultStudent();
    return StudentInfo.fromJson(requireObject(result.data, 'data'));
  }

  /** A map whose "status" is 2 when the user holds the right. */
  static async checkUserRight(): Promise<unknown> {
    const data = await remoteClient.getHandled(
      `${EDU_API}/edu/user-right/check-user-right?rightCode=diamond_high_service`,
    );
    return present('checkUserRight', data);
  }

  /** Started and forgotten: neither its result nor its failure matters. */
  static userLogout(): void {
    try {
      remoteClient.post('/user/logout').catch(() => undefined);
    } catch {
      // No client yet: there is no session on the service to end either.
    }
  }

  static async agreements(): Promise<AgreementListInfo> {
    const result = await remoteClient.post(`${USER_ORIGIN}/register_api/agreements`);
    return modelOrFailure(result, AgreementListInfo.fromJson);
  }

  /** The notice texts; the data may come as the JSON text of the map. */
  static async agreementDialogConfig(): Promise<AgreementDialogConfig> {
    const result = await remoteClient.post(`${EDU_API}/user/agreement-dialog`);
    if (!ResponseResult.isValid(result)) return AgreementDialogConfig.empty();
    const data =
      typeof result.data === 'string' ? (JSON.parse(result.data) as unknown) : result.data;
    return AgreementDialogConfig.fromJson(requireObject(data, 'data'));
  }

  static async latestPrivacyAgreement(): Promise<LatestPrivacyAgreement> {
    const result = await remoteClient.post(`${COMMON_ORIGIN}/client/dispatch/api/h5-agreement-pkg`);
    if (!ResponseResult.isValid(result)) return LatestPrivacyAgreement.empty();
    return LatestPrivacyAgreement.fromJson(requireObject(result.data, 'data'));
  }

  /** The list of course maps. */
  static async courseList(): Promise<unknown> {
    return present('courseList', await remoteClient.getHandled(`${STUDENT_API}/user-study-course`));
  }

  /** The list of lesson maps of one advance term type. */
  static async lessonList(advanceTermType: number): Promise<unknown> {
    const url = `${STUDENT_API}/user-study-lesson-list?advanceTermType=${Math.trunc(advanceTermType)}`;
    return present('lessonList', await remoteClient.getHandled(url));
  }

  /** One lesson map. */
  static async periodLesson(): Promise<unknown> {
    const url = `${STUDENT_API}/study-lesson-all-period`;
    return present('periodLesson', await remoteClient.getHandled(url));
  }

  /** The articles of `data.records`; an unreadable record empties the whole list. */
  static async articleListWithParams(params: Record<string, unknown>): Promise<ArticleInfo[]> {
    const data = await remoteClient.getHandled('/community/article-list', { data: params });
    const page = requireObject(data, 'data');
    const records = page.records ?? [];
    if (!Array.isArray(records)) throw new JsonFormatError('records', 'list', records);
    return RemoteRepos._formatJsonList(records, ArticleInfo.fromJson);
  }

  static async professionReviewList(): Promise<unknown> {
    const url = `${EDU_API}/edu/harlow/quill/paper/profession/review/list`;
    return present('professionReviewList', await remoteClient.getHandled(url));
  }

  static async dailyReviewList(): Promise<unknown> {
    const url = `${EDU_API}/edu/harlow/quill/paper/daily/review/list`;
    return present('dailyReviewList', await remoteClient.getHandled(url));
  }

  static async toolsList(): Promise<unknown> {
    const url = `${EDU_ORIGIN}/student/api/sketch/finance-tools`;
    return present('toolsList', await remoteClient.getHandled(url));
  }

  /** The asset maps of a portfolio. */
  static async fetchPortfolioAssets(portfolioId: string): Promise<unknown[]> {
    const data = await remoteClient.getHandled(portfolioUrl(portfolioId, '/assets'));
    return list('fetchPortfolioAssets', data);
  }

  /** The change history, as the service sends it (absent allowed). */
  static portfoliosHistory(portfolioId: string): Promise<unknown> {
    return remoteClient.getHandled(portfolioUrl(portfolioId, '/history'));
  }

  static async addAsset(
    portfolioId: string,
    assets: readonly Record<string, unknown>[],
  ): Promise<unknown[]> {
    const data = await remoteClient.postHandled(portfolioUrl(portfolioId, '/assets'), assets);
    return list('addAsset', data);
  }

  static async deleteAsset(portfolioId: string, assetId: string): Promise<unknown> {
    const url = portfolioUrl(portfolioId, `/assets/${encodeURIComponent(assetId)}`);
    return present('deleteAsset', await remoteClient.deleteHandled(url));
  }

  /** A plain request: no common headers, no token, no envelope. */
  static async updateAssetWeight(
    portfolioId: string,
    assetCode: string,
    weight: number,
  ): Promise<void> {
    const response = await fetch(`${Conf.API_URL}/portfolio/update_weights`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ portfolio_id: portfolioId, weights: { [assetCode]: weight } }),
    });
    if (response.status !== 200) throw new Error(UPDATE_WEIGHT_FAILED);
    if (!acceptsWeightUpdate(await response.text())) throw new Error(UPDATE_WEIGHT_FAILED);
  }

  /** Every element converted in order, or, when one cannot be, an empty list. */
  static _formatJsonList<T>(
    items: readonly unknown[],
    convert: (json: Record<string, unknown>) => T,
  ): T[] {
    try {
      return items.map((item) => {
        if (!isJsonObject(item)) throw new JsonFormatError('records[]', 'object', item);
        return convert(item);
      });
    } catch (error) {
      console.log('_formatJsonList: ' + String(error));
      return [];
    }
  }
}
