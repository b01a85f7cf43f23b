// Word translations of the stand-in lookup service: common words in the target languages it offers.

export const TRANSLATION_LANGUAGES: Record<string, string> = {
  'zh-CN': '简体中文',
  'zh-TW': '繁體中文',
  ja: '日本語',
  ko: '한국어',
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  pt: 'Português',
  it: 'Italiano',
  ru: 'Русский',
  vi: 'Tiếng Việt',
  tr: 'Türkçe',
};

/**
 * The phonetic spelling belongs to the English headword, so it is the same for every target
 * language; t is keyed by the codes in COLUMNS.
 */
type Entry = { phonetic: string; t: Record<string, string> };

// Columns: zh-CN, zh-TW, ja, ko, es, fr, de, pt, it, ru, vi, tr.
const ROWS: Array<[string, string, string]> = [
  ['go', 'ɡəʊ', '去|去|行く|가다|ir|aller|gehen|ir|andare|идти|đi|gitmek'],
  ['school', 'skuːl', '学校|學校|学校|학교|escuela|école|Schule|escola|scuola|школа|trường học|okul'],
  ['apple', 'ˈæp.əl', '苹果|蘋果|りんご|사과|manzana|pomme|Apfel|maçã|mela|яблоко|quả táo|elma'],
  ['book', 'bʊk', '书|書|本|책|libro|livre|Buch|livro|libro|книга|sách|kitap'],
  ['good', 'ɡʊd', '好的|好的|良い|좋은|bueno|bon|gut|bom|buono|хороший|tốt|iyi'],
  ['happy', 'ˈhæp.i', '快乐的|快樂的|幸せな|행복한|feliz|heureux|glücklich|feliz|felice|счастливый|vui vẻ|mutlu'],
  ['teacher', 'ˈtiː.tʃər', '老师|老師|先生|선생님|profesor|professeur|Lehrer|professor|insegnante|учитель|giáo viên|öğretmen'],
  ['friend', 'frend', '朋友|朋友|友達|친구|amigo|ami|Freund|amigo|amico|друг|bạn bè|arkadaş'],
  ['day', 'deɪ', '天|天|日|날|día|jour|Tag|dia|giorno|день|ngày|gün'],
  ['home', 'həʊm', '家|家|家|집|casa|maison|Zuhause|casa|casa|дом|nhà|ev'],
  ['like', 'laɪk', '喜欢|喜歡|好む|좋아하다|gustar|aimer|mögen|gostar|piacere|нравиться|thích|sevmek'],
  ['car', 'kɑːr', '汽车|汽車|車|자동차|coche|voiture|Auto|carro|auto|машина|xe hơi|araba'],
  ['dog', 'dɒɡ', '狗|狗|犬|개|perro|chien|Hund|cachorro|cane|собака|con chó|köpek'],
  ['cat', 'kæt', '猫|貓|猫|고양이|gato|chat|Katze|gato|gatto|кошка|con mèo|kedi'],
  ['water', 'ˈwɔː.tər', '水|水|水|물|agua|eau|Wasser|água|acqua|вода|nước|su'],
  ['time', 'taɪm', '时间|時間|時間|시간|tiempo|temps|Zeit|tempo|tempo|время|thời gian|zaman'],
  ['work', 'wɜːk', '工作|工作|働く|일하다|trabajar|travailler|arbeiten|trabalhar|lavorare|работать|làm việc|çalışmak'],
  ['study', 'ˈstʌd.i', '学习|學習|勉強する|공부하다|estudiar|étudier|lernen|estudar|studiare|учиться|học|çalışmak'],
  ['eat', 'iːt', '吃|吃|食べる|먹다|comer|manger|essen|comer|mangiare|есть|ăn|yemek'],
  ['house', 'haʊs', '房子|房子|家|집|casa|maison|Haus|casa|casa|дом|ngôi nhà|ev'],
  ['beautiful', 'ˈbjuː.tɪ.fəl', '美丽的|美麗的|美しい|아름다운|hermoso|beau|schön|bonito|bello|красивый|đẹp|güzel'],
  ['important', 'ɪmˈpɔː.tənt', '重要的|重要的|重要な|중요한|importante|important|wichtig|importante|importante|важный|quan trọng|önemli'],
  ['weather', 'ˈweð.ər', '天气|天氣|天気|날씨|tiempo|temps|Wetter|tempo|tempo|погода|thời tiết|hava'],
  ['family', 'ˈfæm.əl.i', '家庭|家庭|家族|가족|familia|famille|Familie|família|famiglia|семья|gia đình|aile'],
  ['morning', 'ˈmɔː.nɪŋ', '早晨|早晨|朝|아침|mañana|matin|Morgen|manhã|mattina|утро|buổi sáng|sabah'],
  ['football', 'ˈfʊt.bɔːl', '足球|足球|サッカー|축구|fútbol|football|Fußball|futebol|calcio|футбол|bóng đá|futbol'],
  ['play', 'pleɪ', '玩|玩|遊ぶ|놀다|jugar|jouer|spielen|jogar|giocare|играть|chơi|oynamak'],
  ['very', 'ˈver.i', '非常|非常|とても|매우|muy|très|sehr|muito|molto|очень|rất|çok'],
  ['late', 'leɪt', '迟到的|遲到的|遅い|늦은|tarde|en retard|spät|atrasado|tardi|поздно|muộn|geç'],
  ['yesterday', 'ˈjes.tə.deɪ', '昨天|昨天|昨日|어제|ayer|hier|gestern|ontem|ieri|вчера|hôm qua|dün'],
];

/**
 * Position is the only link between a code and its cell: index 2 is ja, so the third cell of "go"
 * becomes its Japanese translation. Reordering or inserting a code here without the same change in
 * each row would put translations under the wrong language, and no type check would notice.
 */
const COLUMNS = ['zh-CN', 'zh-TW', 'ja', 'ko', 'es', 'fr', 'de', 'pt', 'it', 'ru', 'vi', 'tr'];

/**
 * Built once, when the module loads. Headwords in ROWS must be lower case, since lookUp lowers its
 * input before asking; if a word were listed twice, the later row would win.
 */
const DICTIONARY = new Map<string, Entry>(
  ROWS.map(([word, phonetic, cells]) => {
    // The bar is the only separator, so a cell may hold spaces ("en retard") but never a bar. A
    // row with too few cells would leave its last languages undefined.
    const values = cells.split('|');
    return [word, { phonetic, t: Object.fromEntries(COLUMNS.map((c, i) => [c, values[i]])) }];
  }),
);

/** The dictionary entry of a word or of its base form (goes, studies, played, playing). */
export function lookUp(word: string): Entry | undefined {
  const w = word.toLowerCase();
  // Each ending is cut from w itself, not from the previous candidate, and a pattern that does not
  // match just repeats w. "houses" gives "hous" without "es", then "house" without "s"; "liked"
  // gives "lik", then "like". That is why both the longer and the shorter ending are tried.
  const candidates = [w, w.replace(/ies$/, 'y'), w.replace(/es$/, ''), w.replace(/s$/, ''), w.replace(/ed$/, ''), w.replace(/d$/, ''), w.replace(/ing$/, '')];
  for (const c of candidates) {
    const entry = DICTIONARY.get(c);
    // The first hit wins, and the unchanged word comes first, so "morning" finds its own entry
    // before "ing" is ever cut from it. Irregular forms such as "ate" match no candidate and end
    // as undefined.
    if (entry) return entry;
  }
  return undefined;
}

/** The language a word is written in, as the service recognises it. */
export function sourceLanguage(text: string): string {
  // The patterns have no anchors, so one character anywhere decides: "go 학교" gives ko. The order
  // matters for mixed text, as a Han character settles the answer before kana, Hangul or Cyrillic
  // is looked at.
  if (/\p{Script=Han}/u.test(text)) return 'zh';
  if (/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(text)) return 'ja';
  if (/\p{Script=Hangul}/u.test(text)) return 'ko';
  if (/\p{Script=Cyrillic}/u.test(text)) return 'ru';
  // Whatever has none of these scripts ends here, including an empty string, digits and words in
  // other Latin-script languages.
  return 'en';
}
