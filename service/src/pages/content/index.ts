/*
 * Sets up the learner-facing content pages and their APIs on one Fastify app by handing the same
 * app, page registry and education state to each feature's register function. Each feature
 * receives just the shared objects it uses, so account deletion and customer service get no
 * education state.
 */
import type { FastifyInstance } from 'fastify';

import type { EduState } from '../../shared/edu_state';
import type { PageSites } from '../page_sites';
import { registerAccountDeletionPage } from './account_deletion_page';
import { registerArticlePage } from './article_page';
import { registerCustomerService } from './customer_service';
import { registerDocumentPages } from './documents';
import { registerHubPages } from './hub_pages';
import { registerLessonRooms } from './lesson_rooms';
import { registerLiveRoomApi } from './live_room';
import { registerStudyPages } from './study_pages';

/** The pages a learner reads and uses inside the app's web container, and their own APIs. */
export function registerContentPages(app: FastifyInstance, sites: PageSites, edu: EduState): void {
  registerDocumentPages(app, sites, edu);
  registerAccountDeletionPage(app, sites);
  registerArticlePage(app, sites, edu);
  registerStudyPages(app, sites, edu);
  registerLessonRooms(app, sites, edu);
  // Takes no page registry. The live room page set up just above builds its stream and question
  // URLs from constants exported by the same module.
  registerLiveRoomApi(app, edu);
  registerHubPages(app, sites, edu);
  registerCustomerService(app, sites);
}
