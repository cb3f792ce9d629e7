/** The questions of the questions screen, with their answers, in the order they are shown. */
export interface FaqSection {
  /**
   * Plain text that carries its own opening and closing question marks, so whatever shows it need
   * not add them.
   */
  title: string;
  /**
   * One paragraph of plain text: the entries hold no markup and no line breaks.
   */
  content: string;
}

/**
 * The place in this array is the order, as no entry carries a number. Long answers are joined from
 * pieces, and each piece but the last ends with a space; without it the words on both sides of a
 * join would run together. The readonly type stops code from adding, removing or sorting entries
 * in place, at compile time only.
 */
export const FAQ_SECTIONS: readonly FaqSection[] = [
  {
    title: '¿En qué consiste ZEFO?',
    content:
      'ZEFO lava tu auto por fuera, en seco, mientras está estacionado. Así cuidamos el medio ambiente: ' +
      'evitamos los cientos de litros de agua que desperdicia un lavado tradicional. Nuestros lavadores ' +
      'trabajan con un sueldo justo, prestaciones y un horario digno.',
  },
  {
    title: '¿Cómo hago un lavado?',
    content:
      'Registra tu auto en la aplicación y presiona "Lavar". Elige el establecimiento donde está ' +
      'estacionado y la hora, dinos en qué nivel lo dejaste, escoge el servicio y tu método de pago, y ' +
      'confirma. Te avisaremos en cada paso del lavado.',
  },
  {
    title: '¿Dónde está disponible ZEFO?',
    content:
      'Solo en los establecimientos afiliados, que aparecen en el primer paso al agendar. Si tu ' +
      'establecimiento no está en la lista todavía no podemos atenderte ahí, pero puedes pedirnos que lo ' +
      'agreguemos. Por ahora no damos servicio a domicilio.',
  },
  {
    title: '¿Cuál es la diferencia entre ZEFO Básico y ZEFO Plus?',
    content:
      'ZEFO Básico es un lavado exterior completo que incluye abrillantado de llantas. ZEFO Plus añade ' +
      'una capa de cera que protege la pintura y la deja con más brillo.',
  },
  {
    title: '¿Qué hace ZEFO con los datos de tu tarjeta?',
    content:
      'Nunca guardamos el número de tu tarjeta: lo recibe directamente nuestro procesador de pagos, ' +
      'certificado en seguridad de datos de tarjetas, que aplica estándares antifraude en cada cobro.',
  },
];
