// Today's lesson card of the home tab, loaded on demand through a module of its own: the study
// page imports the card too, so Metro keeps the card with the code on-demand pages share, which
// only a module with a chunk of its own (this one) brings along when it loads.
export { TodayCourseWidget } from '@/features/study/today_course_widget';
