import type { PushKind } from './fanout.js';

/** The notice of each step of a wash, as the customer reads it. */
export const NOTICE_TEXTS: Record<
  Exclude<PushKind, 'washer_message' | 'unserved'>,
  { title: string; body: string }
> = {
  searching: {
    title: 'Encontramos a tu lavador',
    body: 'Tu lavador está buscando tu auto en el estacionamiento.',
  },
  on_progress: { title: 'Tu auto está siendo lavado', body: 'Tu lavador ya comenzó el lavado.' },
  washed: {
    title: '¡Tu auto está listo!',
    body: 'Tu lavado terminó. Mira la foto final y califica a tu lavador.',
  },
  payment_failed: {
    title: 'Hubo un error con el pago',
    body: 'No pudimos cobrar tu último lavado. Elige otra tarjeta para pagarlo.',
  },
};

const MAX_PREVIEW = 120;

/** A washer's chat message as a notice: who wrote and the start of what they wrote. */
export function washerMessageNotice(washerName: string, text: string) {
  const flat = text.replace(/\s+/g, ' ').trim();
  const body = flat.length > MAX_PREVIEW ? `${flat.slice(0, MAX_PREVIEW - 1)}…` : flat;
  return { title: `Mensaje de ${washerName || 'tu lavador'}`, body };
}

/** A booking nobody served in time, told once: its slot's time, and that nothing was charged. */
export function unservedNotice(time: string) {
  return {
    title: 'Tu lavado no se realizó',
    body: `No pudimos atender tu lavado de las ${time}. No se te cobró nada y ya puedes agendar otro.`,
  };
}
