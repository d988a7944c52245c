/*
 * Shows one box sized through px and one stored string that can be edited and saved. Rendering
 * waits for the store, because the component reads it synchronously for its first state.
 */
import { px, SSizeFill } from '@lanyu/korvo-ui-kit';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SpUtil } from '@/core/storage/sp-util';

// A page for the browser flows: a scaled box and the key-value store, nothing else.
function Harness() {
  const [stored, setStored] = useState(SpUtil.getString('harness_value_v1'));
  const [draft, setDraft] = useState('');
  return (
    <main>
      <div data-testid="scaled-box" style={{ width: px(100), height: px(20), background: '#6c5ce7' }} />
      <label>
        值
        <input value={draft} onChange={(e) => setDraft(e.target.value)} />
      </label>
      <button
        type="button"
        onClick={async () => {
          // The write is awaited before the read, so the output shows what the store returns, not
          // the draft itself.
          await SpUtil.putString('harness_value_v1', draft);
          setStored(SpUtil.getString('harness_value_v1'));
        }}
      >
        保存
      </button>
      <output aria-label="已保存">{stored}</output>
    </main>
  );
}

void SpUtil.getInstance().then(() => {
  SSizeFill.getInstance();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Harness />);
});
