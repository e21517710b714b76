import { pageConfig } from '../content_kit';
import { startReminders } from '../reminders';
import { startStudyHome, type StudyHomeConfig } from '../study_home';

const config = pageConfig<StudyHomeConfig>();
startReminders(config);
startStudyHome(config);
