import { pageConfig } from '../content_kit';
import { startReminders, type RemindersConfig } from '../reminders';

startReminders(pageConfig<RemindersConfig>());
