// Stand-in for spoken practice in the other course languages ("/api/language-speaking-practice/<key>-
// beginner/lessons/<id>"): each speaking lesson with its model answer, the model voice ("/audio?text=", the
// same short MP3 for every phrase) and the coach, which answers what it heard, a note, a corrected answer,
// a next step and the next question. A repeated attemptId gets the first reply again, as the service
// deduplicates attempts. Also the spoken starter check ("/api/language-course-practice/<key>-beginner/
// speaking-check"): three tasks, and an assessment of the three recordings ("A1" for every set).
// "topic-viaje" is a Spanish topic talk (60 s answers); Spanish "mal-idioma" comes back in French, as a
// service that mixed up languages would.
//
// Switches: `?stand-in-language-coach=400|503|new-attempt|drop` makes every coach call fail that way
// (400, 503, a 409 asking for "retryWithNewAttempt", a dropped connection); `?stand-in-language-speaking-
// check=413|422` does the same for the assessment. An empty value clears either.

import { apiUrl } from '@stand-in/api-url';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';
import wordSpeech from '../fixtures/word-speech.mp3?inline';

type Row = Readonly<Record<string, unknown>>;
type Text = Readonly<Record<string, string>>;

/**
 * One canned reply per course. `heard` stands in when the request brings no typed transcript, and
 * `questions` is walked through in a circle.
 */
interface Coach {
  heard: string;
  note: string;
  corrected: string;
  nextStep: string;
  questions: readonly string[];
}

/**
 * The key of a course forms part of its URLs, while `code` is what replies report as
 * targetLanguage. The tuple fixes tasks at three, matching the three recordings that the
 * assessment demands.
 */
interface Course {
  code: string;
  lessons: Record<string, Row>;
  coach: Coach;
  tasks: readonly [string, string, string];
}

/**
 * The argument order is English, French, German; swapping two would type-check and silently put a
 * text under the wrong language.
 */
const en = (text: string, fr: string, de: string): Text => ({ en: text, fr, de });

/**
 * Adding a course here is enough to give it all five endpoints, since the handlers are generated
 * from these entries. Japanese and Chinese models also carry a reading in Latin letters, which the
 * other courses leave out.
 */
const courses: Record<string, Course> = {
  spanish: {
    code: 'es',
    lessons: {
      saludos: {
        title: en('Greetings', 'Les salutations', 'Begrüßungen'),
        goal: en(
          'Greet someone and ask how they are',
          'Saluer et demander des nouvelles',
          'Jemanden begrüßen und nach dem Befinden fragen',
        ),
        model: {
          text: 'Hola, me llamo Ana. ¿Cómo estás?',
          meaning: en(
            'Hello, my name is Ana. How are you?',
            'Bonjour, je m’appelle Ana. Comment vas-tu ?',
            'Hallo, ich heiße Ana. Wie geht es dir?',
          ),
        },
      },
      'topic-viaje': {
        title: en('Talk about a trip', 'Parler d’un voyage', 'Über eine Reise sprechen'),
        goal: en(
          'Describe a trip you took, for up to a minute',
          'Raconter un voyage, jusqu’à une minute',
          'Eine Reise beschreiben, bis zu einer Minute',
        ),
        model: {
          text: 'El verano pasado fui a Sevilla con mi familia.',
          meaning: en(
            'Last summer I went to Seville with my family.',
            'L’été dernier, je suis allé à Séville avec ma famille.',
            'Letzten Sommer bin ich mit meiner Familie nach Sevilla gefahren.',
          ),
        },
      },
      'mal-idioma': {
        title: en('Numbers', 'Les nombres', 'Zahlen'),
        goal: en('Count to ten', 'Compter jusqu’à dix', 'Bis zehn zählen'),
        targetLanguage: 'fr',
        model: {
          text: 'un, deux, trois',
          meaning: en('one, two, three', 'un, deux, trois', 'eins, zwei, drei'),
        },
      },
    },
    coach: {
      heard: 'Hola, me llamo Ana. Estoy bien.',
      note: 'Good greeting! Remember the accent in “estás”.',
      corrected: 'Hola, me llamo Ana. Estoy bien, gracias.',
      nextStep: 'Add “gracias” to sound friendly.',
      questions: ['¿De dónde eres?', '¿Qué te gusta hacer los fines de semana?'],
    },
    tasks: [
      'Preséntate: di tu nombre y de dónde eres.',
      'Describe tu día normal.',
      '¿Qué comida te gusta y por qué?',
    ],
  },
  french: {
    code: 'fr',
    lessons: {
      bonjour: {
        title: en('Hello', 'Bonjour', 'Hallo'),
        goal: en('Greet someone politely', 'Saluer poliment', 'Höflich grüßen'),
        model: {
          text: 'Bonjour, je m’appelle Léa. Et vous ?',
          meaning: en(
            'Hello, my name is Léa. And you?',
            'Bonjour, je m’appelle Léa. Et vous ?',
            'Guten Tag, ich heiße Léa. Und Sie?',
          ),
        },
      },
    },
    coach: {
      heard: 'Bonjour, je m’appelle Léa.',
      note: 'Very clear. Use “vous” with people you do not know.',
      corrected: 'Bonjour, je m’appelle Léa. Enchantée.',
      nextStep: 'Try adding where you live.',
      questions: ['Où habitez-vous ?', 'Qu’est-ce que vous aimez faire le week-end ?'],
    },
    tasks: [
      'Présentez-vous : votre nom et votre ville.',
      'Décrivez votre journée.',
      'Quel plat aimez-vous, et pourquoi ?',
    ],
  },
  german: {
    code: 'de',
    lessons: {
      hallo: {
        title: en('Hello', 'Bonjour', 'Hallo'),
        goal: en('Greet and introduce yourself', 'Saluer et se présenter', 'Grüßen und sich vorstellen'),
        model: {
          text: 'Hallo, ich heiße Jonas. Wie heißt du?',
          meaning: en(
            'Hello, my name is Jonas. What is your name?',
            'Bonjour, je m’appelle Jonas. Comment t’appelles-tu ?',
            'Hallo, ich heiße Jonas. Wie heißt du?',
          ),
        },
      },
    },
    coach: {
      heard: 'Hallo, ich heiße Jonas.',
      note: 'Good! The verb comes second: “ich heiße”.',
      corrected: 'Hallo, ich heiße Jonas. Und wie heißt du?',
      nextStep: 'Ask the other person’s name too.',
      questions: ['Woher kommst du?', 'Was machst du gern am Wochenende?'],
    },
    tasks: ['Stell dich vor: Name und Wohnort.', 'Beschreib deinen Tag.', 'Was isst du gern und warum?'],
  },
  japanese: {
    code: 'ja',
    lessons: {
      aisatsu: {
        title: en('Greetings', 'Les salutations', 'Begrüßungen'),
        goal: en('Introduce yourself politely', 'Se présenter poliment', 'Sich höflich vorstellen'),
        model: {
          text: 'はじめまして。ゆいです。よろしくおねがいします。',
          reading: 'Hajimemashite. Yui desu. Yoroshiku onegaishimasu.',
          meaning: en(
            'Nice to meet you. I am Yui. Pleased to meet you.',
            'Enchantée. Je suis Yui. Ravie de vous connaître.',
            'Freut mich. Ich bin Yui. Schön, Sie kennenzulernen.',
          ),
        },
      },
    },
    coach: {
      heard: 'はじめまして。ゆいです。',
      note: 'Nice and polite. End with よろしくおねがいします.',
      corrected: 'はじめまして。ゆいです。よろしくおねがいします。',
      nextStep: 'Say where you are from: 〜からきました.',
      questions: ['どこからきましたか。', 'しゅみはなんですか。'],
    },
    tasks: [
      'じこしょうかいをしてください。',
      'あなたの一日をはなしてください。',
      'すきなたべものはなんですか。どうしてですか。',
    ],
  },
  chinese: {
    code: 'zh',
    lessons: {
      'ni-hao': {
        title: en('Hello', 'Bonjour', 'Hallo'),
        goal: en('Greet someone and give your name', 'Saluer et dire son nom', 'Grüßen und den Namen sagen'),
        model: {
          text: '你好，我叫小明。你叫什么名字？',
          reading: 'Nǐ hǎo, wǒ jiào Xiǎomíng. Nǐ jiào shénme míngzi?',
          meaning: en(
            'Hello, my name is Xiaoming. What is your name?',
            'Bonjour, je m’appelle Xiaoming. Comment t’appelles-tu ?',
            'Hallo, ich heiße Xiaoming. Wie heißt du?',
          ),
        },
      },
    },
    coach: {
      heard: '你好，我叫小明。',
      note: 'Clear! Keep the third tone in 你好 low.',
      corrected: '你好，我叫小明。很高兴认识你。',
      nextStep: 'Add 很高兴认识你 to be friendly.',
      questions: ['你是哪国人？', '你周末喜欢做什么？'],
    },
    tasks: ['请介绍一下你自己。', '说一说你的一天。', '你喜欢吃什么？为什么？'],
  },
};

/**
 * The inline import is a data URL, so the base64 part starts after the first comma. atob yields a
 * string with one character per byte, and charCodeAt turns each into a number from 0 to 255.
 * Decoding the whole URL, prefix included, would fail.
 */
function clipBytes(): Uint8Array<ArrayBuffer> {
  const base64 = wordSpeech.slice(wordSpeech.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/**
 * Both maps are keyed by attempt id alone, not by course or lesson, so a client needs a new id for
 * each new answer. Because they are separate, one id can be used for a coach call and for an
 * assessment without a clash.
 */
const coached = new Map<string, unknown>();
const assessed = new Map<string, unknown>();

export function reset(): void {
  coached.clear();
  assessed.clear();
}

/**
 * A function rather than a shared constant, because the body of a response can be consumed once
 * and each request needs its own.
 */
const notFound = () => HttpResponse.json({ message: 'That lesson is not available.' }, { status: 404 });

/**
 * Returns the response to fail with, or null to carry on. Both the coach and the assessment use
 * it, so every mode listed here works for either switch. An unset, empty or unknown value ends in
 * the default branch and changes nothing.
 */
function failure(mode: string | null): Response | null {
  switch (mode) {
    case '400':
      return HttpResponse.json(
        { message: 'That answer could not be read. Please record it again.' },
        { status: 400 },
      );
    case '413':
      return HttpResponse.json({ message: 'The recordings are too large.' }, { status: 413 });
    case '422':
      return HttpResponse.json({ message: 'The recordings could not be understood.' }, { status: 422 });
    case '503':
      return HttpResponse.json({ message: 'The coach is busy. Please try again.' }, { status: 503 });
    case 'new-attempt':
      return HttpResponse.json(
        { message: 'Please send your answer again.', retryWithNewAttempt: true },
        { status: 409 },
      );
    // Produces a network error instead of a status, so a fetch in the app rejects and there is no
    // response to read.
    case 'drop':
      return HttpResponse.error();
    default:
      return null;
  }
}

const lessonPath = (key: string) => `/api/language-speaking-practice/${key}-beginner/lessons/:id`;
const checkPath = (key: string) => `/api/language-course-practice/${key}-beginner/speaking-check`;

/**
 * Each course contributes five handlers that close over its key and data. For Spanish the lesson
 * path becomes "/api/language-speaking-practice/spanish-beginner/lessons/:id".
 */
export const handlers: RequestHandler[] = Object.entries(courses).flatMap(([key, course]) => [
  http.get(apiUrl(lessonPath(key)), ({ params }) => {
    const lesson = course.lessons[String(params.id)];
    // The lesson is spread after the course code, so its own targetLanguage wins: "mal-idioma"
    // reports fr, while "saludos" has none and reports es.
    return lesson ? HttpResponse.json({ targetLanguage: course.code, ...lesson } as never) : notFound();
  }),
  http.get(apiUrl(`${lessonPath(key)}/audio`), ({ params, request }) => {
    if (!course.lessons[String(params.id)]) return notFound();
    // Trimming makes a text of spaces count as missing, which gives 400. The lesson is checked
    // first, so an unknown lesson gives 404 even without a text.
    const text = new URL(request.url).searchParams.get('text')?.trim() ?? '';
    if (!text) return HttpResponse.json({ message: 'A text to speak is required.' }, { status: 400 });
    return new HttpResponse(clipBytes(), { headers: { 'Content-Type': 'audio/mpeg' } });
  }),
  http.post(apiUrl(`${lessonPath(key)}/coach`), async ({ params, request }) => {
    if (!course.lessons[String(params.id)]) return notFound();
    // The switch is consulted before the form is read and before anything is stored. A call that
    // fails this way therefore leaves no trace, and a retry with the same attempt id is handled as
    // a first attempt.
    const failed = failure(pageSwitch('language-coach'));
    if (failed) return failed;
    const form = await request.formData();
    const attemptId = String(form.get('attemptId') ?? '');
    // Exactly 64 lowercase hexadecimal digits; capitals are refused. A missing field has become an
    // empty string and fails here as well.
    if (!/^[a-f0-9]{64}$/.test(attemptId)) {
      return HttpResponse.json({ message: 'An attempt id is required.' }, { status: 400 });
    }
    // A replay ignores the rest of the form, so even a different transcript or previous question
    // gets the first reply back.
    const earlier = coached.get(attemptId);
    if (earlier) return HttpResponse.json(earlier as never);
    const previous = form.get('previousQuestion');
    // The position of the question just asked, or -1 if it is missing or unknown. With two
    // questions, -1 leads to index 0, 0 leads to 1, and 1 leads to (1 + 1) % 2 = 0, so the
    // conversation starts over.
    const asked = course.coach.questions.indexOf(typeof previous === 'string' ? previous : '');
    const typed = form.get('transcript');
    const reply = {
      targetLanguage: course.code,
      transcript: typeof typed === 'string' && typed.trim() ? typed : course.coach.heard,
      note: course.coach.note,
      corrected: course.coach.corrected,
      nextStep: course.coach.nextStep,
      nextPrompt: course.coach.questions[(asked + 1) % course.coach.questions.length],
    };
    // Stored after all checks have passed, so a refused request does not use up its attempt id.
    coached.set(attemptId, reply);
    return HttpResponse.json(reply);
  }),
  http.get(apiUrl(checkPath(key)), () =>
    HttpResponse.json({
      tasks: course.tasks.map((prompt, index) => ({
        index,
        prompt,
        minResponseSeconds: 3,
        maxResponseSeconds: 30,
      })),
    }),
  ),
  http.post(apiUrl(checkPath(key)), async ({ request }) => {
    const failed = failure(pageSwitch('language-speaking-check'));
    if (failed) return failed;
    const form = await request.formData();
    const attemptId = String(form.get('attemptId') ?? '');
    // The field names response0 to response2 follow the task indexes sent by the GET handler. A
    // missing field gives null and a text field gives a string; neither is a Blob, so one bad
    // entry, or an empty recording, refuses the whole assessment.
    const clips = [0, 1, 2].map((index) => form.get(`response${index}`));
    if (
      !/^[a-f0-9]{64}$/.test(attemptId) ||
      clips.some((clip) => !(clip instanceof Blob) || clip.size === 0)
    ) {
      return HttpResponse.json(
        { message: 'Three recordings and an attempt id are required.' },
        { status: 400 },
      );
    }
    const earlier = assessed.get(attemptId);
    if (earlier) return HttpResponse.json(earlier as never);
    // One answer per task, in task order, all with the same transcript and feedback. The
    // recordings affect whether the request is accepted, not what the assessment says.
    const result = {
      estimate: 'A1',
      answers: course.tasks.map((prompt) => ({
        prompt,
        transcript: course.coach.heard,
        feedback: course.coach.note,
        evidence: 'Short, clear sentences with everyday words.',
      })),
      nextStep: 'Start with the first lessons of the course and speak a little every day.',
    };
    assessed.set(attemptId, result);
    return HttpResponse.json(result);
  }),
]);
