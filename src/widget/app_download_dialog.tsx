/*
 * Starts an app update as soon as the dialog mounts and mirrors the installer's events in a ring
 * and a line of text. Events feed three pieces of state: the percentage, the status text and a
 * failure flag that unlocks the close button. Unmounting, or receiving another version object,
 * releases the installer subscription.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonButton } from '@ionic/react';
import type { AppVersionEntity } from '../model/app_version_entity';
import { otaInstaller, type OtaStatus } from '../platform/ota_installer';
import { useRoute } from '../navigation/host';

/**
 * Typed as a full record, so a status added to OtaStatus will not compile until it has a text
 * here.
 */
const STATUS_TEXT: Record<OtaStatus, string> = {
  downloading: '下载中...',
  installing: '正在安装',
  alreadyRunning: '运行失败',
  permissionNotGranted: '没有权限',
  internalError: '内部错误',
  downloadError: '下载失败',
  checksumError: '文件效验失败',
};

/**
 * Statuses that end the attempt. Unlike the texts above, the compiler does not check this set for
 * completeness: a new failing status left out would never bring up the close button.
 */
const FAILED: ReadonlySet<OtaStatus> = new Set([
  'alreadyRunning',
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
]);

const SIZE = 120;
const STROKE = 4;
const RADIUS = 18;

const boxStyle: CSSProperties = {
  width: SIZE,
  minHeight: SIZE,
  borderRadius: 8,
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: '12px 0',
  boxSizing: 'border-box',
};

/** A circular indicator at `progress` percent on a light grey track. */
function CircularProgress({ progress }: { progress: number }) {
  // The stroke straddles the circle's line, half of it outside on each side, so the box needs 18 *
  // 2 + 4 = 40 units to avoid clipping.
  const d = RADIUS * 2 + STROKE;
  // The dash is one full circumference, about 113.1, and the offset hides the part not yet
  // reached: at 25 percent it is about 84.8, leaving a quarter visible.
  const circumference = 2 * Math.PI * RADIUS;
  const shown = Math.max(0, Math.min(100, progress));
  return (
    <svg
      width={d}
      height={d}
      viewBox={`0 0 ${d} ${d}`}
      role="progressbar"
      aria-valuenow={shown}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <circle cx={d / 2} cy={d / 2} r={RADIUS} fill="none" stroke="#e0e0e0" strokeWidth={STROKE} />
      <circle
        cx={d / 2}
        cy={d / 2}
        r={RADIUS}
        fill="none"
        stroke="var(--ion-color-primary, #ff9800)"
        strokeWidth={STROKE}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - shown / 100)}
        transform={`rotate(-90 ${d / 2} ${d / 2})`}
      />
    </svg>
  );
}

/**
 * Downloads the new Android package, has it checked against its SHA-256 and handed to the
 * installer, and shows the progress. An update that is not compulsory can be left once it failed.
 */
export function AppDownloadDialog({ appVersion }: { appVersion: AppVersionEntity }) {
  const route = useRoute();
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState('请稍等...');
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // The release function arrives only when execute resolves, which may be after the cleanup has
    // run; the two variables cover both orders.
    let release: (() => void) | null = null;
    let live = true;
    otaInstaller
      .execute(
        {
          url: appVersion.downloadUrl ?? '',
          fileName: 'driver.apk',
          sha256: appVersion.sha256checksum,
        },
        (event) => {
          if (event.status === 'downloading') {
            const percent = Number(event.value);
            // A value that is not a finite number leaves the ring at its last position.
            if (Number.isFinite(percent)) setProgress(percent);
          }
          setStatus(STATUS_TEXT[event.status]);
          if (FAILED.has(event.status)) setFailed(true);
        },
      )
      .then(
        (stop) => {
          // If the dialog is already gone, the cleanup found nothing to release, so the late
          // function is called at once.
          if (live) release = stop;
          else stop();
        },
        (error: unknown) => {
          console.log(`Failed to make OTA update. Details: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
    return () => {
      // Cleared first, so that a promise settling later neither stores its release function nor
      // touches state.
      live = false;
      release?.();
    };
  }, [appVersion]);

  return (
    <div style={boxStyle}>
      <CircularProgress progress={progress} />
      <div style={{ fontSize: 12 }}>{status}</div>
      {failed && appVersion.isForce !== true && (
        <IonButton size="small" fill="clear" onClick={() => route.pop()}>
          关闭
        </IonButton>
      )}
    </div>
  );
}
