import { api, el, say } from './content_kit';
import { slideShow, type Slide } from './slides';

export interface LiveRoomConfig {
  readonly edu: string;
  readonly lessonId: number;
  readonly slides: readonly Slide[];
  /** The teacher's remarks and the learners' questions, as server-sent events. */
  readonly stream: string;
  readonly questions: string;
}

interface Remark {
  readonly who: string;
  readonly text: string;
  readonly slide: number;
}

/** The live room: the teacher's remarks as they come, the slide they speak to, and questions. */
export function startLiveRoom(config: LiveRoomConfig): void {
  const list = document.getElementById('commentary');
  const state = document.getElementById('stream-state');
  const form = document.getElementById('ask');
  const input = document.getElementById('question') as HTMLTextAreaElement | null;
  const send = document.getElementById('send') as HTMLButtonElement | null;
  if (!list || !state || !form || !input || !send) return;
  const showSlide = slideShow(config.slides);
  const add = (kind: string, who: string, text: string) => {
    list.appendChild(
      el('li', { className: kind }, [el('span', { className: 'who', text: who }), text]),
    );
    list.scrollTop = list.scrollHeight;
  };
  const read = (event: Event) => JSON.parse((event as MessageEvent<string>).data) as Remark;

  const source = new EventSource(config.stream);
  source.addEventListener('open', () => {
    state.textContent = '直播中，老师正在讲解';
  });
  source.addEventListener('remark', (event) => {
    const data = read(event);
    showSlide(data.slide);
    add('teacher', `${data.who}老师`, data.text);
  });
  source.addEventListener('question', (event) => {
    const data = read(event);
    add('question', `${data.who} 提问`, data.text);
  });
  source.addEventListener('reply', (event) => {
    const data = read(event);
    add('reply', data.who, data.text);
  });
  source.addEventListener('end', (event) => {
    state.textContent = read(event).text;
  });
  source.addEventListener('error', () => {
    state.textContent =
      source.readyState === EventSource.CLOSED
        ? '直播已断开，请稍后重新进入直播间'
        : '连接中断，正在重新连接…';
  });

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const text = input.value.trim();
    if (!text) {
      say('请输入问题');
      input.focus();
      return;
    }
    send.disabled = true;
    try {
      const body = await api(config.questions, { json: { lessonId: config.lessonId, text } });
      if (body.code === 0) {
        input.value = '';
        say('问题已发送，会显示在讲解区');
      } else {
        say(body.error || '发送失败，请稍后重试');
      }
    } catch {
      say('网络异常，请稍后重试');
    }
    send.disabled = false;
  });
}
