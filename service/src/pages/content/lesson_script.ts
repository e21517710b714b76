import { LESSON_MATERIAL, TEACHERS, type LessonMaterial } from '../../study/lesson_material';
import type { TermLesson } from '../../study/study';

export interface Slide {
  readonly title: string;
  readonly lines: readonly string[];
}

/** One remark of the teacher, said while a slide is shown. */
export interface Step {
  readonly slide: number;
  readonly text: string;
}

export interface LessonScript {
  readonly teacher: string;
  readonly topic: string;
  readonly slides: readonly Slide[];
  readonly steps: readonly Step[];
}

const ORDINALS = ['先看第一点', '第二点', '第三点', '第四点'];

const FALLBACK: LessonMaterial = {
  points: [['本节内容', '老师将结合案例讲解本节的主要内容。']],
  summary: '本节课的讲义会在课后发到学习群。',
  homework: '复习本节内容，把问题留在直播间。',
};

/** "第3讲 银行存款与货币基金" → "银行存款与货币基金". */
export function lessonTopic(lessonName: string): string {
  const space = lessonName.indexOf(' ');
  return space < 0 ? lessonName : lessonName.slice(space + 1);
}

/** What the teacher shows and says, in order: an opening, one slide per point, a summary. */
export function lessonScript(lesson: TermLesson): LessonScript {
  const topic = lessonTopic(lesson.lessonName);
  const material = LESSON_MATERIAL[topic] ?? FALLBACK;
  const teacher = TEACHERS[lesson.advanceTermType] ?? '澄木';
  const heads = material.points.map(([head]) => head);
  const slides: Slide[] = [
    {
      title: lesson.lessonName,
      lines: [lesson.courseName, `主讲：${teacher}老师`, `本节要点：${heads.join('、')}`],
    },
    ...material.points.map(([head, text]) => ({ title: head, lines: [text] })),
    { title: '小结与课后练习', lines: [material.summary, `课后练习：${material.homework}`] },
  ];
  const last = slides.length - 1;
  const steps: Step[] = [
    {
      slide: 0,
      text: `大家好，我是${teacher}，欢迎来到${lesson.courseName}。今天这节课我们讲“${topic}”。`,
    },
    { slide: 0, text: `今天的内容分${heads.length}部分：${heads.join('、')}。` },
    ...material.points.flatMap(([head, text], i) => [
      { slide: i + 1, text: `${ORDINALS[i] ?? `第${i + 1}点`}：${head}。` },
      { slide: i + 1, text },
    ]),
    { slide: last, text: `最后小结一下：${material.summary}` },
    { slide: last, text: `课后练习：${material.homework}` },
    { slide: last, text: '今天的内容就到这里。有问题可以在下方提问，助教会整理给我统一解答。' },
  ];
  return { teacher, topic, slides, steps };
}

export interface TimedStep extends Step {
  /** Seconds from the start of the recording. */
  readonly at: number;
}

/** The remarks spread over the recording: the first at 0, the rest evenly until near its end. */
export function replayTimeline(steps: readonly Step[], durationSeconds: number): TimedStep[] {
  const gap = steps.length > 0 ? durationSeconds / steps.length : 0;
  return steps.map((step, i) => ({ ...step, at: Math.round(i * gap) }));
}
