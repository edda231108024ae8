import type { CSSProperties } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import type { AnnouncementRecords } from '../../model/announcement_entity';
import { sanitizeHtml } from '../../utils/sanitize_html';
import { AppBar } from '../../widget/app_bar';
import { useFetched, type Fetched } from '../../widget/fetched';
import { FetchedBody } from '../../widget/fetched_body';
import { fetchAnnouncement } from './api';

export type AnnouncementState = Fetched<AnnouncementRecords>;

/** Loads the announcement once per id. */
export function useAnnouncement(id: string): AnnouncementState {
  return useFetched(() => fetchAnnouncement(id), [id]);
}

export function announcementTitle(state: AnnouncementState): string {
  return state.status === 'ready' ? (state.data.title ?? '') : '';
}

const centreStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
};

// Ionic draws the circular spinner's stroke 5.6 units wide in a 48-unit box: at this size the
// stroke is 4 px wide.
const spinnerStyle: CSSProperties = { width: (48 * 4) / 5.6, height: (48 * 4) / 5.6 };

const failureStyle: CSSProperties = { margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word' };

// Pictures and video wider than the phone would push the text off screen.
const htmlCss = '.announcement-html img,.announcement-html video{max-width:100%;height:auto}';

/** The body of an announcement: a spinner, the failure's text, or the sanitised HTML. */
export function AnnouncementBody({
  state,
  padding,
}: {
  state: AnnouncementState;
  padding?: number;
}) {
  return (
    <FetchedBody
      fetched={state}
      loading={
        <div style={centreStyle}>
          <IonSpinner name="circular" aria-label="加载中" style={spinnerStyle} />
        </div>
      }
      failure={(error) => <div style={failureStyle}>{String(error)}</div>}
    >
      {(record) => (
        <>
          <style>{htmlCss}</style>
          <div
            className="announcement-html"
            style={{ padding: padding ?? 0 }}
            dangerouslySetInnerHTML={{ __html: sanitizeHtml(record.content ?? '') }}
          />
        </>
      )}
    </FetchedBody>
  );
}

/** The announcement inside a notice: a white bar with the title and no back arrow, the content below. */
export function AnnouncementDialog({ id }: { id: string }) {
  const state = useAnnouncement(id);
  return (
    <>
      <AppBar title={announcementTitle(state)} white showBack={false} />
      <IonContent>
        <AnnouncementBody state={state} padding={16} />
      </IonContent>
    </>
  );
}
