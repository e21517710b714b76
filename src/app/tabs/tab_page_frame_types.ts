import type { ReactNode } from 'react';

export interface TabPagesProps {
  readonly children: ReactNode;
}

export interface TabPageProps {
  /** The shown tab's page; the others stay mounted with their state, out of sight. */
  readonly focused: boolean;
  readonly children: ReactNode;
}
