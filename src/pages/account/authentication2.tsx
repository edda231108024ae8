/*
 * Shows a driver's authentication file as one form, sends it for review and displays the outcome.
 * A fetched answer is copied into local state, and picked choices and uploaded photo addresses
 * then replace that copy through withValue. The two typed texts live in states of their own and
 * join the file only at submission, after firstMissing has found nothing empty. The saved answer
 * replaces the local file, so its auditStatus decides the banner and whether the form is locked.
 * An AuthenticatedEvent triggers a quiet reload, which refills the form by the same path as the
 * first load.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { AuthenticatedEvent, eventBus } from '../../event/events';
import { fetchDict } from '../../widget/api';
import { errorMessage } from '../../http/http_error';
import { Global } from '../../session/global';
import type { DictEntryRecord } from '../../model/dict_entry_entity';
import { DriverExtensionEntity } from '../../model/driver_extension_entity';
import {
  UPLOAD_MAX_SIDE,
  UPLOAD_QUALITY,
  imagePicker,
  type ImageSource,
} from '../../platform/image_picker';
import { showModalBottomSheet } from '../../navigation/stack';
import { useRoute } from '../../navigation/host';
import { reportPickFailure } from '../../utils/pick_failure';
import { Toast } from '../../utils/toast';
import { AppBar } from '../../widget/app_bar';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { useFetched } from '../../widget/fetched';
import { FetchedBody } from '../../widget/fetched_body';
import { useSendWithLoading } from '../../widget/loading_dialog';
import { ChipGrid, SelectButton } from '../../widget/select_button';
import { fetchDriverExtension, saveDriverExtension, uploadPicture } from './api';
import './authentication2.css';

/** The review state of the file; anything else reads as not yet sent. */
export type AuditStatus = 'PENDING' | 'REJECTED' | 'PASSED';

/**
 * These names double as keys of the entity: the form reads file[field] and withValue writes under
 * the same name. 'avatar' is the one without a slot in PHOTO_ROWS, because it has its own row and
 * its own check.
 */
type PhotoField =
  | 'avatar'
  | 'identityCard'
  | 'identityCardBackend'
  | 'identityCardTake'
  | 'vehicleLicense'
  | 'vehicleLicenseBackend'
  | 'driverLicense'
  | 'driverLicenseBackend'
  | 'carGroupPhoto';

type ChoiceField = 'nature' | 'carModel' | 'carLong';

/**
 * The hint serves twice, as the row's text while nothing is chosen and as the toast when the sheet
 * is confirmed without a choice. The height is the sheet's height in CSS pixels.
 */
interface Choice {
  field: ChoiceField;
  title: string;
  hint: string;
  dictCode: 'driver_nature' | 'car_model' | 'car_long';
  height: number;
}

const CHOICES: readonly Choice[] = [
  {
    field: 'nature',
    title: '营运性质',
    hint: '请选择营运性质',
    dictCode: 'driver_nature',
    height: 160,
  },
  { field: 'carModel', title: '车型', hint: '请选择车型', dictCode: 'car_model', height: 260 },
  { field: 'carLong', title: '车长', hint: '请选择车长', dictCode: 'car_long', height: 360 },
];

/** The document slots under their headings, each with the toast when it is empty at submission. */
const PHOTO_ROWS: readonly { heading: string; slots: readonly [PhotoField, string][] }[] = [
  {
    heading: '上传身份证 (必填)',
    slots: [
      ['identityCard', '请上传身份证正面'],
      ['identityCardBackend', '请上传身份证反面'],
    ],
  },
  { heading: '手持身份证照片 (必填)', slots: [['identityCardTake', '请上传手持身份证照片']] },
  {
    heading: '行驶证 (必填)',
    slots: [
      ['vehicleLicense', '请上传行驶证正面'],
      ['vehicleLicenseBackend', '请上传行驶证反面'],
    ],
  },
  {
    heading: '驾驶证 (必填)',
    slots: [
      ['driverLicense', '请驾驶证正面'],
      ['driverLicenseBackend', '请上传驾驶证反面'],
    ],
  },
  { heading: '上传人车合影 (必填)', slots: [['carGroupPhoto', '请上传人车合影']] },
];

/**
 * An empty string counts as missing too. Picking a dictionary entry without a name stores '', so
 * such a pick for 'nature' still stops the submission.
 */
const isEmpty = (text: string | null) => text === null || text === '';

/** The first entry the file lacks, as its toast, in the order the form is checked; null when complete. */
export function firstMissing(
  file: DriverExtensionEntity,
  realName: string,
  carNo: string,
): string | null {
  if (isEmpty(file.avatar)) return '请上传个人头像';
  // The two texts come as arguments because the typed values are kept outside the file until
  // submission, and file.realName and file.carNo may still hold what was loaded.
  if (realName === '') return '请输入真实姓名';
  if (carNo === '') return '请输入车牌号';
  if (isEmpty(file.nature)) return '请选择营运性质';
  // The slots are checked in the order they are drawn, so the toast names the topmost empty one.
  // With identityCard filled and identityCardBackend null, the result is '请上传身份证反面'.
  for (const row of PHOTO_ROWS) {
    for (const [field, toast] of row.slots) if (isEmpty(file[field])) return toast;
  }
  return null;
}

/**
 * Leaves out keys such as id and auditStatus, so the compiler refuses a withValue call that would
 * change them.
 */
type EditableField = PhotoField | ChoiceField | 'realName' | 'carNo';

/** A copy of the file with one entry changed: the screen never edits the backend's own keys. */
function withValue(
  file: DriverExtensionEntity,
  field: EditableField,
  value: string,
): DriverExtensionEntity {
  // Later sources win in Object.assign, so the changed entry overrides the copied one. The new
  // object makes React redraw, while the copy is shallow: histories remains the same array as in
  // the source file.
  return Object.assign(new DriverExtensionEntity(), file, { [field]: value });
}

/**
 * The instanceof test covers a null active element as well as one that is not an HTML element.
 * Blurring a text input also runs its onBlur, which clears `focused` and hides the done bar.
 */
const closeKeyboard = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/** The driver's authentication file: filled in, sent, and followed through its review. */
export function AuthenticationPage2() {
  // A fresh wrapper per answer, so that a second answer of "no file" also refills the form.
  const fetched = useFetched(
    () =>
      fetchDriverExtension().then(
        (loaded) => ({ loaded }),
        (error: unknown) => {
          // The error is thrown again so that the fetch still counts as failed. If this handler
          // only logged, the promise would resolve with undefined and pass for an answer.
          console.log(error);
          throw error;
        },
      ),
    [],
  );
  // The answer last copied into the form, compared by identity to tell a new answer from one
  // already used.
  const [filledFrom, setFilledFrom] = useState<object | null>(null);
  // Null before the first answer. An answer without a file fills in a blank entity instead, so the
  // form can be drawn and edited.
  const [file, setFile] = useState<DriverExtensionEntity | null>(null);
  const [realName, setRealName] = useState('');
  const [carNo, setCarNo] = useState('');
  const [focused, setFocused] = useState(false);
  // A ref, because an arriving dictionary needs no redraw: the entries are read at the moment a
  // sheet opens. A sheet opened before its dictionary has come lists nothing.
  const dicts = useRef<Partial<Record<Choice['dictCode'], DictEntryRecord[]>>>({});
  const carNoField = useRef<HTMLInputElement>(null);
  // Shared by the photo uploads and the submission, so its busy() keeps one from starting while
  // the other runs.
  const send = useSendWithLoading();
  const { reload } = fetched;

  // State is set during rendering here, which React answers by rendering again before anything is
  // painted. The identity test ends the loop: once filledFrom holds this wrapper, the condition is
  // false until another answer comes.
  if (fetched.status === 'ready' && fetched.data !== filledFrom) {
    const { loaded } = fetched.data;
    setFilledFrom(fetched.data);
    setFile(loaded ?? new DriverExtensionEntity());
    // A loaded null leaves the text field as it is, so a name typed before an answer of "no file"
    // survives the refill.
    if (loaded?.realName != null) setRealName(loaded.realName);
    if (loaded?.carNo != null) setCarNo(loaded.carNo);
  }

  // The dictionaries load once, on mount, and independently of the file. A failure is only logged
  // and affects that one sheet, while the others still get their entries.
  useEffect(() => {
    for (const { dictCode } of CHOICES) {
      fetchDict(dictCode).then(
        (dict) => (dicts.current[dictCode] = dict.records ?? []),
        (error: unknown) => console.log(error),
      );
    }
  }, []);

  // The file shown stays while it reloads, and a failed reload is never drawn over it.
  useEffect(() => {
    const subscription = eventBus.on(AuthenticatedEvent, () => void reload({ quiet: true }));
    // Without the cancel, an unmounted page would go on reloading, and a change of `reload` would
    // add a second listener beside the old one.
    return () => subscription.cancel();
  }, [reload]);

  const current = file;
  // Only a pending review locks the form. A rejected or passed file can still be edited and sent
  // again.
  const locked = current?.auditStatus === 'PENDING';

  // Opens the sheet for one choice and waits for it to close. The sheet gets the current value as
  // its preselection and hands back a new one, or undefined when it was left without confirming.
  async function choose(choice: Choice): Promise<void> {
    const shown = file;
    if (shown === null || shown.auditStatus === 'PENDING') return;
    closeKeyboard();
    const picked = await showModalBottomSheet<string>(
      <ChoiceSheet
        choice={choice}
        entries={dicts.current[choice.dictCode] ?? []}
        initial={shown[choice.field]}
      />,
    );
    // The updater form works on the newest file, since a reload may have replaced it while the
    // sheet was open. Writing a copy of `shown` would undo that reload.
    if (picked !== undefined) setFile((f) => f && withValue(f, choice.field, picked));
  }

  // Runs in three steps: ask for the source, pick the picture, upload it. The file stores the
  // address the upload returns, not the picture, and stopping at any step leaves the slot as it
  // was.
  async function pickPhoto(field: PhotoField): Promise<void> {
    if (file === null || file.auditStatus === 'PENDING' || send.busy()) return;
    closeKeyboard();
    const source = await showModalBottomSheet<ImageSource>(<PhotoSourceSheet />);
    if (source === undefined) return;
    // Declared outside the try so that the upload stays out of it: reportPickFailure hears of
    // picker errors only, and upload errors go to the send callback.
    let picture: Blob | null;
    try {
      picture = await imagePicker.pickImage({
        source,
        maxWidth: UPLOAD_MAX_SIDE,
        maxHeight: UPLOAD_MAX_SIDE,
        imageQuality: UPLOAD_QUALITY,
      });
    } catch (error) {
      reportPickFailure(error);
      return;
    }
    // Null means the picker ended without a picture and without an error, so nothing is reported.
    if (picture === null) return;
    send(
      () => uploadPicture(picture),
      (url) => setFile((f) => f && withValue(f, field, url)),
      (error) => console.log(error),
    );
  }

  // The guard comes first, then the check for empty entries, then the merge of the typed texts.
  // One toast is shown per press, for the first missing entry.
  function submit(): void {
    if (file === null || file.auditStatus === 'PENDING' || send.busy()) return;
    const missing = firstMissing(file, realName, carNo);
    if (missing !== null) {
      Toast.show(missing);
      return;
    }
    // The backend's own keys (id, userId, auditStatus, histories) go back as they were loaded.
    const sent = withValue(withValue(file, 'realName', realName), 'carNo', carNo);
    // The stored file replaces the local one, and with it the review state that drives the banner
    // and the lock. The typed texts are not refilled from it. After a failure the form keeps its
    // entries and can be sent again.
    send(
      () => saveDriverExtension(sent),
      (stored) => setFile(stored),
      (error) => console.log(error),
    );
  }

  let body: ReactNode;
  if (current === null) {
    // Only before the first file: once one is shown, a failed reload leaves it there.
    body = (
      <FetchedBody
        fetched={fetched}
        loading={
          <div className="auth-center">
            <IonSpinner name="circular" />
          </div>
        }
        failure={(error) => (
          <div className="auth-center">
            <div className="auth-failure">{errorMessage(error)}</div>
          </div>
        )}
      >
        {() => null}
      </FetchedBody>
    );
  } else {
    body = (
      <div className="auth-form">
        <Banner file={current} />
        <div className="auth-heading">基本信息 (必填)</div>
        <button
          type="button"
          className="auth-row"
          disabled={locked}
          onClick={() => void pickPhoto('avatar')}
        >
          <span>个人头像</span>
          <PhotoSlot url={current.avatar} className="auth-avatar" label="个人头像" />
        </button>
        <div className="auth-divider" />
        <label className="auth-row">
          <span>真实姓名</span>
          <input
            className="auth-input"
            value={realName}
            disabled={locked}
            placeholder="请输入真实姓名"
            enterKeyHint="next"
            onChange={(e) => setRealName(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={(e) => {
              // Enter in the name field moves on to the plate number, in keeping with the "next"
              // key the keyboard is asked to show.
              if (e.key === 'Enter') carNoField.current?.focus();
            }}
          />
        </label>
        <div className="auth-divider" />
        <label className="auth-row">
          <span>车牌号</span>
          <input
            ref={carNoField}
            className="auth-input"
            value={carNo}
            disabled={locked}
            placeholder="请输入车牌号"
            enterKeyHint="done"
            onChange={(e) => setCarNo(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </label>
        <div className="auth-divider" />
        {CHOICES.map((choice) => (
          <div key={choice.field}>
            <button
              type="button"
              className="auth-row"
              disabled={locked}
              onClick={() => void choose(choice)}
            >
              <span>{choice.title}</span>
              <span className="auth-value">{current[choice.field] ?? choice.hint}</span>
            </button>
            <div className="auth-divider" />
          </div>
        ))}
        {PHOTO_ROWS.map(({ heading, slots }) => (
          <div key={heading}>
            <div className="auth-heading">{heading}</div>
            <div className={slots.length === 2 ? 'auth-slots auth-slots-pair' : 'auth-slots'}>
              {slots.map(([field]) => (
                <button
                  key={field}
                  type="button"
                  className="auth-slot"
                  disabled={locked}
                  aria-label={field}
                  onClick={() => void pickPhoto(field)}
                >
                  <PhotoSlot url={current[field]} className="auth-slot-picture" label={field} />
                </button>
              ))}
            </div>
          </div>
        ))}
        <button
          type="button"
          className={
            locked ? 'primary-button auth-submit auth-submit-locked' : 'primary-button auth-submit'
          }
          disabled={locked}
          onClick={submit}
        >
          {locked ? '审核中,请耐心等待审核结果' : '提交审核'}
        </button>
      </div>
    );
  }

  return (
    <>
      <AppBar title="司机认证" white foreground="var(--ion-color-primary)" />
      <IonContent>{body}</IonContent>
      <KeyboardDoneBar visible={focused} onDone={closeKeyboard} />
    </>
  );
}

/**
 * Draws a banner for the two finished review states. For a rejected file it shows the message of
 * the first history entry only.
 */
function Banner({ file }: { file: DriverExtensionEntity }) {
  if (file.auditStatus === 'REJECTED') {
    // A rejection may come without a history: the banner then shows no reason.
    const reason = file.histories?.[0]?.message ?? null;
    return (
      <>
        <div className="auth-banner auth-banner-rejected" role="status">
          <span className="auth-banner-icon" aria-hidden="true">
            ⚠
          </span>
          <div>
            <div className="auth-banner-title">审核被拒绝</div>
            {reason !== null && <div className="auth-banner-reason">{reason}</div>}
          </div>
        </div>
        <div className="auth-divider" />
      </>
    );
  }
  if (file.auditStatus === 'PASSED') {
    return (
      <>
        <div className="auth-banner auth-banner-passed" role="status">
          <span className="auth-banner-icon" aria-hidden="true">
            ☑
          </span>
          <div className="auth-banner-title">审核成功</div>
        </div>
        <div className="auth-divider" />
      </>
    );
  }
  // A pending file has no banner: the text on the locked submit button tells of the running
  // review.
  return null;
}

/**
 * Built on the app's base path, so the picture is also found when the app is served from a
 * subfolder.
 */
const PLACEHOLDER = `${import.meta.env.BASE_URL}images/default_avatar.png`;

/** An uploaded picture, cropped to fill; the default picture stands in while it loads or when it cannot. */
function PhotoSlot({
  url,
  className,
  label,
}: {
  url: string | null;
  className: string;
  label: string;
}) {
  // A null address is turned into the app's "none" string, so both cases meet in one comparison
  // below and leave only the placeholder.
  const address = url ?? Global.defaultNoneString;
  // Holds the address that finished loading, not a plain flag. When the url changes from a to b,
  // `shown` is still a, so `loaded` turns false at once and the placeholder returns until b has
  // loaded, with no reset needed.
  const [shown, setShown] = useState<string | null>(null);
  const loaded = shown === address;
  return (
    <span className={`auth-picture ${className}`}>
      {address !== Global.defaultNoneString && (
        <img
          key={address}
          src={address}
          alt={label}
          data-loaded={loaded}
          onLoad={() => setShown(address)}
          onError={() => setShown(null)}
        />
      )}
      {!loaded && <img src={PLACEHOLDER} alt="" className="auth-picture-placeholder" />}
    </span>
  );
}

/**
 * Keeps the tapped entry to itself until it is confirmed. Cancelling pops without a value, which
 * choose() takes as no change.
 */
function ChoiceSheet({
  choice,
  entries,
  initial,
}: {
  choice: Choice;
  entries: readonly DictEntryRecord[];
  initial: string | null;
}) {
  const route = useRoute();
  const [pending, setPending] = useState<string | null>(initial);
  const confirm = () => {
    // Null is possible only when the file had no value and nothing was tapped. The sheet then
    // stays open, so an entry can still be picked.
    if (pending === null) {
      Toast.show(choice.hint);
      return;
    }
    route.pop(pending);
  };
  return (
    <div className="auth-sheet" style={{ height: choice.height }}>
      <div className="auth-sheet-header">
        <button type="button" onClick={() => route.pop()}>
          取消
        </button>
        <span className="auth-sheet-title">{choice.title}</span>
        <button type="button" className="auth-sheet-confirm" onClick={confirm}>
          确定
        </button>
      </div>
      <div className="auth-sheet-body">
        <ChipGrid columns={3}>
          {entries.map((entry, i) => {
            const name = entry.dictEntryName ?? '';
            // The index in the key keeps two entries of the same name apart for React. Selection
            // goes by name, so both of them would show as selected.
            return (
              <SelectButton
                key={`${i}:${name}`}
                text={name}
                isSelected={name === pending}
                fontWeight={400}
                fontSize={12}
                onTap={() => setPending(name)}
              />
            );
          })}
        </ChipGrid>
      </div>
    </div>
  );
}

/**
 * Pops with 'camera' or 'gallery', the source that pickPhoto passes on to the picker. Cancelling
 * pops with undefined and ends the pick there.
 */
function PhotoSourceSheet() {
  const route = useRoute();
  return (
    <div className="auth-action-sheet">
      <div className="auth-action-group">
        <button
          type="button"
          className="auth-action auth-action-default"
          onClick={() => route.pop('camera')}
        >
          拍摄
        </button>
        <button
          type="button"
          className="auth-action auth-action-destructive"
          onClick={() => route.pop('gallery')}
        >
          从手机相册选择
        </button>
      </div>
      <button type="button" className="auth-action auth-action-cancel" onClick={() => route.pop()}>
        取消
      </button>
    </div>
  );
}
