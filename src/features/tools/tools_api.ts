import { remoteClient } from '@/net/remote_client';
import { present } from '@/net/request_helpers';
import { EDU_ORIGIN } from '@/net/settings';

import { readToolCatalogue, type ToolSection } from './tool_catalogue';

export class ToolsApi {
  /** The tools tab's catalogue: its sections, each with its tools in order. */
  static async toolsList(): Promise<ToolSection[]> {
    const url = `${EDU_ORIGIN}/student/api/sketch/finance-tools`;
    return readToolCatalogue(present('toolsList', await remoteClient.getHandled(url)));
  }
}
