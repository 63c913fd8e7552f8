/*
 * Turns one decoded JSON value into a read-only question and answer in Arabic and English.
 * Decoding stops with DecodingError at the first of the four texts that is absent, null or not a
 * string, while an empty string passes as it is.
 */
import { expectObject, idText, requiredString } from './json_decoding';

export class Faq {
  readonly questionAr: string;
  readonly questionEn: string;
  readonly answerAr: string;
  readonly answerEn: string;

  constructor(fields: {
    questionAr: string;
    questionEn: string;
    answerAr: string;
    answerEn: string;
  }) {
    this.questionAr = fields.questionAr;
    this.questionEn = fields.questionEn;
    this.answerAr = fields.answerAr;
    this.answerEn = fields.answerEn;
  }

  static fromJson(json: unknown): Faq {
    const object = expectObject(json, 'faq');
    // The identifier may be anything; the record does not keep it.
    idText(object, 'id');
    return new Faq({
      questionAr: requiredString(object, 'question_ar'),
      questionEn: requiredString(object, 'question_en'),
      answerAr: requiredString(object, 'answer_ar'),
      answerEn: requiredString(object, 'answer_en'),
    });
  }
}
