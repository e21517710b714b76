import { installFrameReport } from '../frame_report';
import { installSession } from '../session_client';

/** The app's own origins, from the service's settings when the kit is bundled. */
declare const KESTREL_APP_ORIGINS: readonly string[];

installFrameReport(window, KESTREL_APP_ORIGINS);
installSession(window, KESTREL_APP_ORIGINS);
