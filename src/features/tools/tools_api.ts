/*
 * Requests the financial-tools list and hands it on as unknown, leaving the shape check to the
 * caller.
 */
import { remoteClient } from '@/net/remote_client';
import { present } from '@/net/request_helpers';
import { EDU_ORIGIN } from '@/net/settings';

export class ToolsApi {
  static async toolsList(): Promise<unknown> {
    const url = `${EDU_ORIGIN}/student/api/sketch/finance-tools`;
    return present('toolsList', await remoteClient.getHandled(url));
  }
}
