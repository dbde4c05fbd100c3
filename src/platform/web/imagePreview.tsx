// The browser's full-screen picture preview: the pictures over the whole phone, one at a time, starting at the
// one asked for. "上一张" and "下一张" (or the arrow keys, or a swipe) move through them; a tap on the picture,
// "关闭" or Escape closes the preview.
import { useRef } from 'preact/hooks';
import type { Runtime } from '../runtime/runtime';
import { useModalFocus } from '../components/modalFocus';
import { addOverlay } from './shell';
import './imagePreview.css';

interface Preview {
  urls: string[];
  index: number;
}

/**
 * An entry means the preview is open for that runtime and no entry means it is closed. The keys
 * are held weakly, so an entry does not keep a dropped runtime alive.
 */
const previews = new WeakMap<Runtime, Preview>();
let overlayAdded = false;

/**
 * Every change goes through here, because the map itself tells nobody: a write without
 * rt.changed() after it would go unannounced. Passing null closes.
 */
function show(rt: Runtime, preview: Preview | null) {
  if (preview) previews.set(rt, preview);
  else previews.delete(rt);
  rt.changed();
}

/**
 * A step past either end is ignored, which the arrow keys and swipes rely on since they have no
 * disabled state. With 3 pictures at index 2, a step of 1 gives 3 and nothing changes.
 */
function move(rt: Runtime, preview: Preview, step: number) {
  const index = preview.index + step;
  if (index >= 0 && index < preview.urls.length) show(rt, { ...preview, index });
}

function PreviewView({ rt, preview }: { rt: Runtime; preview: Preview }) {
  const panel = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  useModalFocus(panel, () => show(rt, null));
  const { urls, index } = preview;
  return (
    <div class="pf-preview-mask">
      <div
        ref={panel}
        class="pf-preview"
        role="dialog"
        aria-modal="true"
        aria-label="图片预览"
        onKeyDown={(e) => {
          if (e.key === 'ArrowLeft') move(rt, preview, -1);
          if (e.key === 'ArrowRight') move(rt, preview, 1);
        }}
        onPointerDown={(e) => (start.current = e.clientX)}
        onPointerUp={(e) => {
          // A release with no recorded press counts as no movement. A press at 200 released at 150
          // gives -50, a swipe to the left, so the next picture shows; a distance of exactly 40 is
          // still too short.
          const dx = start.current === null ? 0 : e.clientX - start.current;
          start.current = null;
          if (Math.abs(dx) > 40) move(rt, preview, dx < 0 ? 1 : -1);
        }}
      >
        <div class="pf-preview-count" aria-live="polite">
          {index + 1}/{urls.length}
        </div>
        <img
          class="pf-preview-image"
          src={urls[index]}
          alt={`图片${index + 1}/${urls.length}`}
          draggable={false}
          onClick={() => show(rt, null)}
        />
        <div class="pf-preview-keys">
          <button type="button" disabled={index === 0} onClick={() => move(rt, preview, -1)}>
            上一张
          </button>
          <button type="button" onClick={() => show(rt, null)}>
            关闭
          </button>
          <button type="button" disabled={index === urls.length - 1} onClick={() => move(rt, preview, 1)}>
            下一张
          </button>
        </div>
      </div>
    </div>
  );
}

/** Registers the preview as the runtime's picture preview service. */
export function installImagePreview(rt: Runtime): void {
  // The overlay is added once per module, while the service below is set on each runtime. The
  // overlay's callback therefore looks up the preview of the runtime it is handed, not of the one
  // installed first.
  if (!overlayAdded) {
    overlayAdded = true;
    addOverlay((current) => {
      const preview = previews.get(current);
      return preview ? <PreviewView rt={current} preview={preview} /> : null;
    });
  }
  rt.services.previewImage = async (args: { current?: string; urls: string[] }) => {
    // Anything but an array counts as no pictures, and empty addresses are dropped before the
    // index is worked out, so the index fits the list kept.
    const urls = (Array.isArray(args.urls) ? args.urls : []).map(String).filter((u) => u !== '');
    if (urls.length === 0) return;
    const at = args.current ? urls.indexOf(args.current) : 0;
    // A starting picture that is not in the list gives -1, which becomes 0, the first one.
    show(rt, { urls, index: Math.max(at, 0) });
  };
}
