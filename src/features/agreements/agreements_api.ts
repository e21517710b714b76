import { requireObject } from '@/lib/json_reader';
import { remoteClient } from '@/net/remote_client';
import { modelOrFailure } from '@/net/request_helpers';
import { ResponseResult } from '@/net/respond_result';
import { COMMON_ORIGIN, EDU_ORIGIN, USER_ORIGIN } from '@/net/settings';

import { AgreementDialogConfig } from './agreement_dialog_config';
import { AgreementListInfo } from './agreement_list_info';
import { LatestPrivacyAgreement } from './latest_privacy_agreement';

export class AgreementsApi {
  static async agreements(): Promise<AgreementListInfo> {
    const result = await remoteClient.post(`${USER_ORIGIN}/register_api/agreements`);
    return modelOrFailure(result, AgreementListInfo.fromJson);
  }

  /** The notice texts; the data may come as the JSON text of the map. */
  static async agreementDialogConfig(): Promise<AgreementDialogConfig> {
    const result = await remoteClient.post(`${EDU_ORIGIN}/edu-app/api/user/agreement-dialog`);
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
}
