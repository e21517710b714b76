import { UpdateStudentInfoAction } from '@/session/store/actions';
import type { AppStore } from '@/session/store/store';

import { SpManager } from './sp_manager';
import type { StudentInfo } from './student_info';

export class StudentInfoDao {
  private static _instance: StudentInfoDao | null = null;
  static store: AppStore | null = null;

  private constructor() {}

  static getInstance(store?: AppStore): StudentInfoDao {
    if (!StudentInfoDao._instance) {
      StudentInfoDao.store = store ?? null;
      StudentInfoDao._instance = new StudentInfoDao();
    }
    return StudentInfoDao._instance;
  }

  /** Always dispatches: the stored profile, or the default student. */
  static async initStudentInfo(): Promise<void> {
    const store = StudentInfoDao.store;
    if (!StudentInfoDao._instance || !store) return;
    const info = await StudentInfoDao.getLocalStudentInfo();
    await Promise.resolve(store.dispatch(UpdateStudentInfoAction(info)) as unknown);
  }

  static async getLocalStudentInfo(): Promise<StudentInfo> {
    return SpManager.getStudentInfo();
  }

  static _resetForTests(): void {
    StudentInfoDao._instance = null;
    StudentInfoDao.store = null;
  }
}
