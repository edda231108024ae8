/*
 * Collects a feedback type, a text and pictures, and sends them to the backend behind a loading
 * dialog. The types are fetched once at mount; a tap on the type row opens TypeSheet as a modal
 * sheet, which pops the tapped entry back to chooseType as its result. Pictures are held as picked
 * assets, and their bytes are read only at submit, uploaded first and then passed on as one
 * comma-joined string. feedbackMissing stands before the send, so the type and the text are
 * required while pictures are optional.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { cameraOutline, checkmark, chevronForward } from 'ionicons/icons';
import { fetchDict } from '../../widget/api';
import type { DictEntryRecord } from '../../model/dict_entry_entity';
import { UPLOAD_QUALITY, imagePicker, type PickedAsset } from '../../platform/image_picker';
import { showModalBottomSheet } from '../../navigation/stack';
import { useRoute } from '../../navigation/host';
import { reportPickFailure } from '../../utils/pick_failure';
import { Toast } from '../../utils/toast';
import { AppBar } from '../../widget/app_bar';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { useSendWithLoading } from '../../widget/loading_dialog';
import { sendFeedback, uploadPictures } from './api';
import './feedback.css';

/**
 * Limits the picker and hides the add cell once reached. The "(3张)" in the heading is plain text
 * and does not follow this value.
 */
const MAX_PICTURES = 3;
/**
 * Counted in UTF-16 units by both maxLength and slice, so an emoji made of a surrogate pair takes
 * two of the 200.
 */
const MAX_LENGTH = 200;

/** The first missing entry as its toast, type first; null when the feedback can be sent. */
export function feedbackMissing(type: DictEntryRecord | null, content: string): string | null {
  if (type === null) return '请选择反馈类型';
  if (content === '') return '请输入反馈意见';
  return null;
}

/** The screen "意见反馈": a type, a text and up to three pictures sent to the backend. */
export function FeedbackPage() {
  const route = useRoute();
  const [types, setTypes] = useState<readonly DictEntryRecord[]>([]);
  const [type, setType] = useState<DictEntryRecord | null>(null);
  const [content, setContent] = useState('');
  const [pictures, setPictures] = useState<readonly PickedAsset[]>([]);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const send = useSendWithLoading();

  useEffect(() => {
    // Lowered by the cleanup, so a dictionary that arrives after the page is gone sets no state. A
    // failed fetch is only logged and the list stays empty.
    let open = true;
    fetchDict('feedback_type').then(
      (dict) => {
        // An answer without records counts as an empty list, which keeps types.map in the sheet
        // valid.
        if (open) setTypes(dict.records ?? []);
      },
      (error: unknown) => console.log(error),
    );
    return () => {
      open = false;
    };
  }, []);

  async function chooseType(): Promise<void> {
    // The sheet gets the types known at the tap; a dictionary that lands while it is open shows
    // only at the next opening.
    const chosen = await showModalBottomSheet<DictEntryRecord>(
      <TypeSheet types={types} chosen={type} />,
    );
    // undefined means that no entry came back, so the earlier choice stays.
    if (chosen !== undefined) setType(chosen);
  }

  // Opens the picker with the present selection. Its answer replaces the list and is not appended:
  // with two pictures chosen and three returned, the page holds three, not five.
  async function loadAssets(): Promise<void> {
    try {
      const picked = await imagePicker.pickImages({
        maxImages: MAX_PICTURES,
        enableCamera: true,
        selected: pictures,
      });
      // The picker can outlast the page, so its answer is kept only while this route is still on
      // the stack.
      if (route.isOnStack()) setPictures(picked);
    } catch (error) {
      // A cancelled or refused pick leaves the pictures chosen so far as they are.
      reportPickFailure(error);
    }
  }

  function submit(): void {
    const missing = feedbackMissing(type, content);
    if (missing !== null) {
      Toast.show(missing);
      return;
    }
    // feedbackMissing returned null, so type is set here; the compiler cannot see that through the
    // call, hence the assertion.
    const dictValue = type!.dictEntryValue;
    send(
      async () => {
        // Stays null without pictures. Two uploads answered with "a" and "b" give "a,b". If a read
        // or the upload rejects, sendFeedback is not reached.
        let images: string | null = null;
        if (pictures.length > 0) {
          const bytes: Blob[] = [];
          // One after the other, as the upload takes them in the grid's order.
          for (const picture of pictures)
            bytes.push(await imagePicker.readImage(picture, UPLOAD_QUALITY));
          images = (await uploadPictures(bytes)).join(',');
        }
        await sendFeedback(content, images, dictValue);
      },
      () => {
        Toast.show('提交成功');
        route.pop();
      },
      (error) => console.log(error),
    );
  }

  // The text is cut in onChange as well as by maxLength, so an input of 203 units is stored as its
  // first 200. The done bar blurs the textarea, and that blur is what hides the bar again. With
  // three pictures the add cell is gone, and a tap on a picture is then the way back into the
  // picker.
  return (
    <>
      <AppBar title="意见反馈" white />
      <IonContent>
        <div className="feedback-form">
          <button type="button" className="feedback-type" onClick={() => void chooseType()}>
            <span className="feedback-bold">反馈类型</span>
            <span
              className={
                type === null ? 'feedback-type-value' : 'feedback-type-value feedback-bold'
              }
            >
              {type === null ? '请选择反馈类型' : (type.dictEntryName ?? '')}
            </span>
            <IonIcon icon={chevronForward} className="feedback-arrow" />
          </button>
          <textarea
            ref={field}
            className="feedback-text"
            rows={5}
            maxLength={MAX_LENGTH}
            placeholder="请输入反馈意见"
            value={content}
            onChange={(e) => setContent(e.currentTarget.value.slice(0, MAX_LENGTH))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          <div className="feedback-heading">
            <span className="feedback-bold">上传照片</span>
            <span className="feedback-grey"> (3张)</span>
          </div>
          <div className="feedback-grid">
            {pictures.map((picture, i) => (
              <button
                key={picture.identifier}
                type="button"
                className="feedback-cell"
                aria-label={`照片${i + 1}`}
                onClick={() => void loadAssets()}
              >
                <Thumbnail url={picture.url} />
              </button>
            ))}
            {pictures.length < MAX_PICTURES && (
              <button
                type="button"
                className="feedback-cell feedback-add"
                aria-label="添加照片"
                onClick={() => void loadAssets()}
              >
                <IonIcon icon={cameraOutline} />
              </button>
            )}
          </div>
          <button type="button" className="primary-button feedback-submit" onClick={submit}>
            提交
          </button>
        </div>
      </IonContent>
      <KeyboardDoneBar visible={focused} onDone={() => field.current?.blur()} />
    </>
  );
}

/**
 * The img is mounted from the start, since its own load event is what removes the spinner. The
 * flag is not reset for a new url; the cells are keyed by picture identifier, so another picture
 * gets a fresh Thumbnail.
 */
function Thumbnail({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      <img src={url} alt="" data-loaded={loaded} onLoad={() => setLoaded(true)} />
      {!loaded && <span className="feedback-spinner" aria-hidden="true" />}
    </>
  );
}

function TypeSheet({
  types,
  chosen,
}: {
  types: readonly DictEntryRecord[];
  chosen: DictEntryRecord | null;
}) {
  const route = useRoute();
  return (
    <div className="feedback-sheet" role="listbox" aria-label="反馈类型">
      {types.map((entry, i) => {
        // Matched by dictEntryValue, the value that is sent, not by object identity; with nothing
        // chosen no row is checked. The index in the key keeps two rows with the same value apart,
        // as in "0:7" and "1:7".
        const checked = chosen !== null && chosen.dictEntryValue === entry.dictEntryValue;
        return (
          <button
            key={`${i}:${entry.dictEntryValue}`}
            type="button"
            role="option"
            aria-selected={checked}
            className="feedback-sheet-row"
            onClick={() => route.pop(entry)}
          >
            <span>{entry.dictEntryName ?? ''}</span>
            {checked && <IonIcon icon={checkmark} color="primary" />}
          </button>
        );
      })}
    </div>
  );
}
