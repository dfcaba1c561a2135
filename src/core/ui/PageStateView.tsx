import type { ReactNode } from 'react';
import { PageStatus } from '../enums/PageStatus';

export interface PageStateViewProps {
  status: PageStatus;
  content: ReactNode;
  empty?: ReactNode;
  loading?: ReactNode;
}

/** Shows the view of a page's load state; idle and error show nothing (pages report errors by toast). */
export function PageStateView({ status, content, empty, loading }: PageStateViewProps) {
  switch (status) {
    case PageStatus.success:
      return <>{content}</>;
    case PageStatus.empty:
      return <>{empty ?? null}</>;
    case PageStatus.loading:
      return <>{loading ?? null}</>;
    default:
      return null;
  }
}
