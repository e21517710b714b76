import type { Db } from '../db/database';

export interface TaskRow {
  task_id: string;
  portfolio_id: string;
  state: string;
  last_used_at: number;
}

/** The optimisation tasks: each portfolio's latest, with the state its steps kept. */
export class TaskStore {
  constructor(private readonly db: Db) {}

  /**
   * A new task with an empty state. Tasks idle since `idleSince` go, and so do the oldest of
   * the portfolio's beyond `keepPerPortfolio - 1`, in the same transaction.
   */
  create(
    task: { taskId: string; portfolioId: string; now: number },
    idleSince: number,
    keepPerPortfolio: number,
  ): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM optimize_tasks WHERE last_used_at < ?').run(idleSince);
      this.db
        .prepare(
          `DELETE FROM optimize_tasks WHERE portfolio_id = ? AND task_id NOT IN (
             SELECT task_id FROM optimize_tasks WHERE portfolio_id = ?
             ORDER BY last_used_at DESC LIMIT ?)`,
        )
        .run(task.portfolioId, task.portfolioId, keepPerPortfolio - 1);
      this.db
        .prepare(
          'INSERT INTO optimize_tasks (task_id, portfolio_id, created_at, state, last_used_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(task.taskId, task.portfolioId, new Date(task.now).toISOString(), '{}', task.now);
    })();
  }

  find(taskId: string): TaskRow | undefined {
    return this.db
      .prepare(
        'SELECT task_id, portfolio_id, state, last_used_at FROM optimize_tasks WHERE task_id = ?',
      )
      .get(taskId) as TaskRow | undefined;
  }

  delete(taskId: string): void {
    this.db.prepare('DELETE FROM optimize_tasks WHERE task_id = ?').run(taskId);
  }

  saveState(taskId: string, state: string, usedAt: number): void {
    this.db
      .prepare('UPDATE optimize_tasks SET state = ?, last_used_at = ? WHERE task_id = ?')
      .run(state, usedAt, taskId);
  }
}
