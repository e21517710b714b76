import { el, say } from './content_kit';

export interface CustomerServiceConfig {
  /** Where a message is posted; its answer streams back as events of JSON text. */
  readonly ask: string;
  /** What the box says when no answer can be had. */
  readonly unavailable: string;
}

const RELATED_MARK = /^[-*\d.、\s]+/;

function inline(text: string): (Node | string)[] {
  return text.split('**').map((part, i) => (i % 2 === 1 ? el('strong', { text: part }) : part));
}

/**
 * The answer's light Markdown built into elements from text (headings, bold, lists, quotes),
 * never parsed as markup; the lines under "相关问题" become buttons that ask them.
 */
export function renderAnswer(target: HTMLElement, text: string, ask: (text: string) => void): void {
  const nodes: Node[] = [];
  let list: HTMLElement | null = null;
  let related = false;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line) {
      list = null;
      continue;
    }
    if (/^#{1,6} /.test(line)) {
      list = null;
      const title = line.replace(/^#+ /, '');
      related = title === '相关问题';
      nodes.push(el('h3', { text: title }));
      continue;
    }
    if (related) {
      const question = line.replace(RELATED_MARK, '');
      nodes.push(
        el('button', {
          type: 'button',
          className: 'secondary related',
          text: question,
          onclick: () => ask(question),
        }),
      );
      continue;
    }
    const item = /^(\d+\.|[-*]) (.*)$/.exec(line);
    if (item) {
      if (!list) {
        list = el(item[1] === '-' || item[1] === '*' ? 'ul' : 'ol');
        nodes.push(list);
      }
      list.appendChild(el('li', null, inline(item[2])));
      continue;
    }
    list = null;
    if (line.startsWith('>')) {
      nodes.push(el('blockquote', null, inline(line.replace(/^>\s?/, ''))));
      continue;
    }
    nodes.push(el('p', null, inline(line)));
  }
  target.replaceChildren(...nodes);
}

/** One event of the answer stream: its name ("message" when none) and its data lines joined. */
export function readEvent(block: string): { name: string; data: string } {
  let name = 'message';
  let data = '';
  for (const line of block.split('\n')) {
    if (line.startsWith('event: ')) name = line.slice(7);
    else if (line.startsWith('data: ')) data += line.slice(6);
  }
  return { name, data };
}

/** The message box: each message goes to the service as one request, its answer shown as it grows. */
export function startCustomerService(config: CustomerServiceConfig): void {
  const log = document.getElementById('conversation');
  const form = document.getElementById('ask');
  const input = document.getElementById('message') as HTMLTextAreaElement | null;
  const send = document.getElementById('send') as HTMLButtonElement | null;
  if (!log || !form || !input || !send) return;
  let conversationId: string | null = null;
  let busy = false;

  const bubble = (kind: string, source: string) => {
    const body = el('div', { className: 'body' });
    const label = el('span', { className: 'source', text: source });
    const item = el('li', { className: kind }, [label, body]);
    log.appendChild(item);
    return { item, body, source: label };
  };

  const ask = (question: string) => {
    const text = question.trim();
    if (!text) {
      say('请输入问题');
      input.focus();
      return;
    }
    if (busy) {
      say('请等上一个问题回答完');
      return;
    }
    busy = true;
    send.disabled = true;
    bubble('mine', '我').body.textContent = text;
    input.value = '';
    const answer = bubble('answer', '客服助手');
    answer.item.setAttribute('aria-busy', 'true');
    answer.body.textContent = '正在回答…';
    let received = '';
    const finish = (note?: string) => {
      if (note) {
        received = received || note;
        renderAnswer(answer.body, received, ask);
      }
      answer.item.setAttribute('aria-busy', 'false');
      busy = false;
      send.disabled = false;
      say('客服助手已回答');
    };
    const handle = (block: string) => {
      const { name, data } = readEvent(block);
      if (!data) return;
      const value = JSON.parse(data) as {
        conversationId?: string;
        source?: string;
        text?: string;
      };
      if (name === 'meta') {
        if (value.conversationId) conversationId = value.conversationId;
        answer.source.textContent = value.source === 'faq' ? '常见问题' : 'AI 助教（回答仅供参考）';
      } else if (name === 'text') {
        received += value.text ?? '';
        renderAnswer(answer.body, received, ask);
      } else if (name === 'failed') {
        received = received ? `${received}\n\n${value.text ?? ''}` : (value.text ?? '');
        renderAnswer(answer.body, received, ask);
      }
    };
    const read = async () => {
      const res = await fetch(config.ask, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ message: text, conversationId }),
      });
      if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        buffer += decoder.decode(chunk.value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          handle(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      }
      finish();
    };
    read().catch(() => finish(config.unavailable));
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    ask(input.value);
  });
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('.chips button'))) {
    button.addEventListener('click', () => ask(button.textContent ?? ''));
  }
}
