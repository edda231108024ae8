import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { Fetched } from './fetched';
import './fetched_body.css';

export interface FetchedBodyProps<T> {
  fetched: Fetched<T>;
  /** The screen's own wording of a failure. */
  failure: (error: unknown) => ReactNode;
  children: (data: T) => ReactNode;
  /** Replaces the centred spinner while loading. */
  loading?: ReactNode;
}

/** A loaded screen's body: a spinner while loading, the screen's failure face, or its content. */
export function FetchedBody<T>({ fetched, failure, children, loading }: FetchedBodyProps<T>) {
  if (fetched.status === 'loading')
    return (
      loading ?? (
        <div className="fetched-center">
          <IonSpinner />
        </div>
      )
    );
  if (fetched.status === 'failed') return failure(fetched.error);
  return children(fetched.data);
}
