/*
 * Converts a learning-app card between its JSON form and an object, and picks the texts to show.
 * Translations are nested records that may be missing, and the plain title and description then
 * serve as the fallback. Reading is strict: a present value of the wrong kind raises an error
 * instead of becoming null.
 */
import { type FieldsOf, type JsonObject, readInt, readRecord, readString } from './json_util';
import { type Locale } from './locale';
import { MultilingualismString } from './multilingualism_string';

/** One learning-app card. */
export class RecommendedCard {
  id: number | null = null;
  image: string | null = null;
  title: string | null = null;
  desc: string | null = null;
  sort: number | null = null;
  ios_goto_url: string | null = null;
  an_goto_url: string | null = null;
  /** How the link is followed; 0 is treated as 2. */
  goto_url_type: number | null = null;
  /**
   * Null means the card carries no translations at all, which differs from a record whose entries
   * are null.
   */
  title_mulit_lang: MultilingualismString | null = null;
  desc_mulit_lang: MultilingualismString | null = null;

  constructor(init: FieldsOf<RecommendedCard> = {}) {
    // Field initialisers run before this line, so fields missing from `init` keep their null.
    Object.assign(this, init);
  }

  /**
   * `MultilingualismString.fromJson` can be handed over unbound because it names its class instead
   * of using `this`.
   */
  static fromJson(json: JsonObject): RecommendedCard {
    return new RecommendedCard({
      id: readInt(json, 'id'),
      image: readString(json, 'image'),
      title: readString(json, 'title'),
      desc: readString(json, 'desc'),
      sort: readInt(json, 'sort'),
      ios_goto_url: readString(json, 'ios_goto_url'),
      an_goto_url: readString(json, 'an_goto_url'),
      goto_url_type: readInt(json, 'goto_url_type'),
      title_mulit_lang: readRecord(json, 'title_mulit_lang', MultilingualismString.fromJson),
      desc_mulit_lang: readRecord(json, 'desc_mulit_lang', MultilingualismString.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      image: this.image,
      title: this.title,
      desc: this.desc,
      sort: this.sort,
      ios_goto_url: this.ios_goto_url,
      an_goto_url: this.an_goto_url,
      goto_url_type: this.goto_url_type,
    };
    // The translation keys are left out when null, unlike the eight plain keys, which are written
    // even then.
    if (this.title_mulit_lang !== null) out.title_mulit_lang = this.title_mulit_lang.toJson();
    if (this.desc_mulit_lang !== null) out.desc_mulit_lang = this.desc_mulit_lang.toJson();
    return out;
  }

  /** The title in the interface language, else the plain title. */
  localizedTitle(locale?: Locale | null): string | null {
    // Falls back both when there is no translation record and when it lacks the language; an empty
    // translation is not null, so it is returned as it is.
    return this.title_mulit_lang?.getCurrentLocaleString(locale) ?? this.title;
  }

  /** The description in the interface language, else the plain description. */
  localizedDesc(locale?: Locale | null): string | null {
    return this.desc_mulit_lang?.getCurrentLocaleString(locale) ?? this.desc;
  }
}
