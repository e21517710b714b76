// The privacy notice check's code, loaded on demand as one group: the notice's request module is
// shared with the notice's page, so Metro keeps it with the code on-demand pages share, which
// only a module of its own (this one, with a chunk of its own) brings along when it loads.
export { runPrivacyCheck } from '@/features/agreements/privacy_check';
export { showPrivacyNotice } from '@/features/agreements/privacy_notice_request';
export { exitApp } from '@/lib/exit_app';
