import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientUnit } from './clientUnit';
import type { FeedbackBounds, Store } from './db';
import { statusOfError } from './errors';
import { allowFraming } from './headers';
import { normalHost } from './hosts';
import { escapeHtml, sendPage } from './html';
import { COLOURS } from './shared';

// The feedback form the app shows in a web view, and where it posts to.

const APPID = { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' } as const;
const NEED_EMAIL = { type: 'string', enum: ['true', 'false'], default: 'false' } as const;
// The form scales a picture to 1024 pixels at most and sends it as JPEG, a few hundred KB.
const MAX_PICTURE = 1_500_000;
/** Characters of the text, a line break counting one, as the form's text box counts them. */
const MAX_CONTENT = 2000;
export const FEEDBACK_BODY_LIMIT = MAX_PICTURE + 64 * 1024;
export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** With these, feedback takes at most about 130 MB (pictures 64 MB, texts of 10 000 posts). */
export const DEFAULT_FEEDBACK_BOUNDS: FeedbackBounds = {
  postsPerAddressPerDay: 30,
  bytesPerAddressPerDay: 8_000_000,
  pictureBytes: 64_000_000,
  posts: 10_000,
};

// The first bytes each picture type starts with; a picture that does not is refused.
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  png: (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  webp: (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** True when a picture's data is of the type its data URL says. */
function isPictureOfItsType(dataUrl: string): boolean {
  const m = /^data:image\/(png|jpeg|webp);base64,/.exec(dataUrl);
  if (!m) return false;
  // Sixteen base64 characters hold the first twelve bytes, enough for every signature.
  const head = Buffer.from(dataUrl.slice(m[0].length, m[0].length + 16), 'base64');
  return SIGNATURES[m[1]](head);
}

interface FormQs {
  m: 'Client';
  a: 'postView';
  appid: string;
  needEmail: 'true' | 'false';
}

interface FormBody {
  appid: string;
  needEmail: 'true' | 'false';
  content: string;
  contact?: string;
  picture?: string;
}

const formSchema = {
  querystring: {
    type: 'object',
    required: ['m', 'a', 'appid'],
    properties: {
      m: { type: 'string', const: 'Client' },
      a: { type: 'string', const: 'postView' },
      appid: APPID,
      needEmail: NEED_EMAIL,
    },
  },
} as const;

const postSchema = {
  body: {
    type: 'object',
    required: ['appid', 'content'],
    properties: {
      appid: APPID,
      needEmail: NEED_EMAIL,
      // A browser sends each line break as two characters; the limit is checked once they are one.
      content: { type: 'string', minLength: 1, maxLength: 2 * MAX_CONTENT },
      contact: { type: 'string', maxLength: 100 },
      picture: {
        type: 'string',
        maxLength: MAX_PICTURE,
        pattern: '^(data:image/(png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2})?$',
      },
    },
  },
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Text with nothing to read: spaces, and characters that draw nothing (zero-width spaces and
 * joiners, the byte-order mark, soft hyphens, fillers, controls). The form checks it before it
 * sends, with the same pattern.
 */
const NOTHING_VISIBLE = /^[\s\p{Default_Ignorable_Code_Point}\p{Cc}]*$/u;

function formUrl(appid: string, needEmail: string): string {
  return `feedback?m=Client&a=postView&appid=${encodeURIComponent(appid)}&needEmail=${needEmail}`;
}

// `$` is the page's element query; the app relies on it to take the picture upload out.
const QUERY_HELPER = `window.$=function(s){try{return document.querySelector(s);}catch(e){return null;}};`;

/** What the form says when it is refused. */
const MESSAGES = {
  empty: '请填写问题和意见',
  long: `问题和意见最多 ${MAX_CONTENT} 个字`,
  email: '请填写正确的邮箱，以便我们回复您',
  picture: '这张图片无法识别，请换一张 PNG、JPEG 或 WebP 图片',
  large: '图片太大，请换一张小一些的图片',
  often: '提交太频繁了，请稍后再试',
  today: '今天的反馈已经很多了，请明天再来',
  page: '请从反馈页面提交',
  form: '填写的内容有误，请检查后再提交',
  failed: '提交没有成功，请稍后再试',
} as const;

/** The fields a refusal can be about; its message is shown under the field and tied to it. */
type Field = 'content' | 'contact';

const FIELD_OF: Partial<Record<string, Field>> = {
  [MESSAGES.empty]: 'content',
  [MESSAGES.long]: 'content',
  [MESSAGES.email]: 'contact',
};

const FORM_SCRIPT = `${QUERY_HELPER}
(function(){
  var file=$('#imgFile'),field=$('#picture'),preview=$('#imgPreview'),clear=$('#imgClear');
  var form=$('#feedbackForm'),send=$('#send'),content=$('#content'),contact=$('#contact');
  var note=$('#formError'),email=${EMAIL};
  // What is wrong with a field as the service would say it, or null.
  var checks={
    content:function(){return ${NOTHING_VISIBLE}.test(content.value)?'${MESSAGES.empty}':null;},
    contact:function(){
      return contact.type!=='email'||email.test(contact.value.trim())?null:'${MESSAGES.email}';
    }
  };
  // A field's message is shown under it and tied to it, for screen readers too.
  function mark(name,text){
    var f=$('#'+name),n=$('#'+name+'Error');
    n.textContent=text||'';n.hidden=!text;
    if(text){f.setAttribute('aria-invalid','true');f.setAttribute('aria-describedby',n.id);}
    else{f.removeAttribute('aria-invalid');f.removeAttribute('aria-describedby');}
  }
  // The service's own checks, before the form goes, in the form's words, not the browser's.
  form.addEventListener('submit',function(e){
    var wrong=null;
    note.hidden=true;
    Object.keys(checks).forEach(function(name){
      var text=checks[name]();mark(name,text);if(text&&!wrong)wrong=$('#'+name);
    });
    if(wrong){e.preventDefault();wrong.focus();return;}
    send.disabled=true;send.textContent='正在提交…';
  });
  // A field put right loses its message as soon as it is.
  Object.keys(checks).forEach(function(name){
    $('#'+name).addEventListener('input',function(){
      if(this.hasAttribute('aria-invalid')&&!checks[name]())mark(name,null);
    });
  });
  // A refused form puts focus on what is wrong: the field, or the message for the whole form.
  var refused=$('[aria-invalid="true"]')||(note.hidden?null:note);
  if(refused)refused.focus();
  if(!file)return;
  function reset(){field.value='';file.value='';preview.hidden=true;clear.hidden=true;}
  clear.addEventListener('click',reset);
  file.addEventListener('change',function(){
    var f=file.files&&file.files[0];if(!f)return;
    var url=URL.createObjectURL(f),img=new Image();
    img.onload=function(){
      var s=Math.min(1,1024/Math.max(img.width,img.height)),c=document.createElement('canvas');
      c.width=Math.round(img.width*s);c.height=Math.round(img.height*s);
      c.getContext('2d').drawImage(img,0,0,c.width,c.height);
      URL.revokeObjectURL(url);
      field.value=c.toDataURL('image/jpeg',0.8);
      preview.src=field.value;preview.hidden=false;clear.hidden=false;
    };
    img.onerror=function(){URL.revokeObjectURL(url);reset();alert('这张图片无法读取，请换一张');};
    img.src=url;
  });
})();`;

// The thanks takes focus, so that a screen reader says it once the form has gone.
const THANKS_SCRIPT = `${QUERY_HELPER}
$('#thanks').focus();`;

const FORM_STYLE = `
#imgUpload .pick{display:inline-block;padding:8px 14px;border:1px dashed ${COLOURS.theme};border-radius:6px;color:${COLOURS.theme}}
#imgUpload input[type=file]{display:none}
#imgPreview{display:block;max-width:100%;max-height:200px;margin-top:10px;border-radius:6px}
#imgPreview[hidden],#imgClear[hidden]{display:none}
#imgClear{margin-left:12px;border:0;background:none;color:#909094;font:inherit}
.error{background:#FFF3E0;color:#C62828;border-radius:8px;padding:12px 16px;margin-bottom:12px}
.error[hidden]{display:none}
.card .error{margin:8px 0 0;padding:8px 12px}
[aria-invalid=true]{border-color:#C62828}
@media (prefers-color-scheme:dark){
#imgClear{color:${COLOURS.dark.secondaryText}}
.error{background:#3B2323;color:#FF8A80}
[aria-invalid=true]{border-color:#FF8A80}
}
@media (forced-colors:active){.error{border:1px solid CanvasText}}
`;

/** What was typed into the form, shown again when it is refused. */
interface Typed {
  content?: string;
  contact?: string;
}

/** The message of a refused post, from the reason the service gives. */
function messageFor(err: FastifyError): string {
  if (err.statusCode === 413) return MESSAGES.large;
  if (err.statusCode === 429) return MESSAGES.often;
  const first = err.validation?.[0];
  if (first?.params.missingProperty === 'content') return MESSAGES.empty;
  const field = first?.instancePath ?? '';
  if (field === '/content') return MESSAGES.long;
  if (field === '/picture') return MESSAGES.picture;
  if (field === '/contact') return MESSAGES.email;
  return MESSAGES.form;
}

export interface FeedbackOptions {
  /** Posts per minute and client address. */
  limit: number;
  /** Origins of the app, which shows the form in a frame. */
  ancestors: () => string[];
  publicUrl: string | null;
  bounds: FeedbackBounds;
}

/**
 * A post must come from the form itself. Browsers say where a request comes from in
 * Sec-Fetch-Site, or else in Origin or Referer; a request with none of them is no browser's,
 * so no other site can have sent it on a visitor's behalf.
 */
function isSameOriginPost(req: FastifyRequest, publicUrl: string | null): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const own = new Set([`http://${normalHost(req.headers.host)}`]);
  if (publicUrl) own.add(new URL(publicUrl).origin);
  const origin = req.headers.origin;
  if (origin !== undefined) return own.has(origin);
  const referer = req.headers.referer;
  if (referer !== undefined) {
    try {
      return own.has(new URL(referer).origin);
    } catch {
      return false;
    }
  }
  return true;
}

export function registerFeedback(app: FastifyInstance, store: Store, o: FeedbackOptions): void {
  // The form and its replies are shown in the app's frame, and post to their own origin.
  const framed = async (_req: FastifyRequest, reply: FastifyReply) => {
    allowFraming(reply);
    reply.header('Referrer-Policy', 'same-origin');
  };

  /** The form, empty or as it was sent with the reason it was refused. */
  const formPage = (
    reply: FastifyReply,
    status: number,
    appid: string,
    needEmail: string,
    typed: Typed = {},
    error: string | null = null,
  ) => {
    const email = needEmail === 'true';
    const wrong = error === null ? undefined : FIELD_OF[error];
    // A field's own message, below it; the field tells screen readers it is wrong, and why.
    const fieldError = (name: Field) => ({
      mark: wrong === name ? ` aria-invalid="true" aria-describedby="${name}Error"` : '',
      note:
        `<p class="error" id="${name}Error"${wrong === name ? '' : ' hidden'}>` +
        `${wrong === name ? escapeHtml(error ?? '') : ''}</p>`,
    });
    const contentError = fieldError('content');
    const contactError = fieldError('contact');
    const contactValue = escapeHtml(typed.contact ?? '');
    const contact = email
      ? '<label for="contact">邮箱（必填）</label>' +
        `<input id="contact" name="contact" type="email" maxlength="100" required placeholder="用于回复您" value="${contactValue}"${contactError.mark}>`
      : '<label for="contact">联系方式（选填）</label>' +
        `<input id="contact" name="contact" type="text" maxlength="100" placeholder="QQ / 微信 / 邮箱" value="${contactValue}"${contactError.mark}>`;
    const formError = error !== null && wrong === undefined ? error : null;
    return sendPage(reply, status, {
      title: '意见反馈',
      extraStyle: FORM_STYLE,
      script: FORM_SCRIPT,
      frameAncestors: o.ancestors(),
      body: `<h1>意见反馈</h1>
<p class="error" id="formError" role="alert" tabindex="-1"${formError === null ? ' hidden' : ''}>${escapeHtml(formError ?? '')}</p>
<form id="feedbackForm" method="post" action="feedback" accept-charset="utf-8" novalidate>
<input type="hidden" name="appid" value="${escapeHtml(appid)}">
<input type="hidden" name="needEmail" value="${email ? 'true' : 'false'}">
<input type="hidden" name="picture" id="picture" value="">
<div class="card"><label for="content">问题和意见</label>
<textarea id="content" name="content" maxlength="${MAX_CONTENT}" required${contentError.mark}
 placeholder="请描述您遇到的问题或建议，我们会认真阅读每一条反馈">${escapeHtml(typed.content ?? '')}</textarea>
${contentError.note}</div>
<div class="card" id="imgUpload"><label>图片（选填）</label>
<label class="pick">添加截图<input id="imgFile" type="file" accept="image/*"></label>
<button type="button" id="imgClear" hidden>移除</button>
<img id="imgPreview" alt="截图预览" hidden></div>
<div class="card">${contact}${contactError.note}</div>
<button class="btn" id="send" type="submit">提交</button>
</form>`,
    });
  };

  /** A refused post: the form again, keeping what was typed (when it was read at all). */
  const refuse = (req: FastifyRequest, reply: FastifyReply, status: number, error: string) => {
    const b = (req.body ?? {}) as Partial<Record<keyof FormBody, unknown>>;
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const appid = text(b.appid) ?? '';
    return formPage(
      reply,
      status,
      appid,
      text(b.needEmail) === 'true' ? 'true' : 'false',
      {
        content: text(b.content)?.replace(/\r\n?/g, '\n'),
        contact: text(b.contact),
      },
      error,
    );
  };

  app.get<{ Querystring: FormQs }>(
    '/feedback',
    { schema: formSchema, onRequest: framed },
    async (req, reply) => formPage(reply, 200, req.query.appid, req.query.needEmail),
  );

  app.post<{ Body: FormBody }>(
    '/feedback',
    {
      schema: postSchema,
      bodyLimit: FEEDBACK_BODY_LIMIT,
      onRequest: [
        framed,
        // Only the form's own encoding is read; anything else is refused before its body is.
        async (req, reply) => {
          const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
          if (type !== FORM_TYPE) return refuse(req, reply, 415, MESSAGES.page);
        },
      ],
      // Counted once the form is read, so that a refusal can show it again.
      config: { rateLimit: { max: o.limit, timeWindow: 60_000, hook: 'preHandler' } },
      preValidation: async (req, reply) => {
        if (!isSameOriginPost(req, o.publicUrl)) return refuse(req, reply, 403, MESSAGES.page);
      },
      errorHandler: (err: FastifyError, req, reply) => {
        const status = statusOfError(err);
        if (status >= 500) console.error('POST /feedback:', err);
        return refuse(req, reply, status, status >= 500 ? MESSAGES.failed : messageFor(err));
      },
    },
    async (req, reply) => {
      const b = req.body;
      const content = b.content.replace(/\r\n?/g, '\n').trim();
      const contact = (b.contact ?? '').trim();
      if (NOTHING_VISIBLE.test(content)) return refuse(req, reply, 400, MESSAGES.empty);
      if (content.length > MAX_CONTENT) return refuse(req, reply, 400, MESSAGES.long);
      if (b.needEmail === 'true' && !EMAIL.test(contact)) {
        return refuse(req, reply, 400, MESSAGES.email);
      }
      const picture = b.picture ? b.picture : null;
      if (picture !== null && !isPictureOfItsType(picture)) {
        return refuse(req, reply, 400, MESSAGES.picture);
      }
      const refused = store.addFeedback(
        {
          appid: b.appid,
          content,
          contact,
          picture,
          userAgent: (req.headers['user-agent'] ?? '').slice(0, 300),
        },
        clientUnit(req.ip),
        o.bounds,
      );
      if (refused !== null) return refuse(req, reply, 429, MESSAGES.today);
      return sendPage(reply, 200, {
        title: '感谢您的反馈',
        script: THANKS_SCRIPT,
        frameAncestors: o.ancestors(),
        body: `<h1 id="thanks" tabindex="-1">感谢您的反馈</h1>
<div class="card"><p>我们已经收到您的意见，会尽快查看和处理。</p>
<p class="hint">您的每一条反馈都会帮助 Zabblo 变得更好。</p></div>
<a class="btn" href="${escapeHtml(formUrl(b.appid, b.needEmail))}">再写一条</a>`,
      });
    },
  );
}
