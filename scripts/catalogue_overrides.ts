// The only rows of the generated catalogues that differ from the catalogue data. Each row names the
// text it replaces, so the generator stops when the data changes under it instead of keeping a
// mend that no longer fits.

export interface CatalogueOverride {
  readonly code: string;
  readonly key: string;
  /** The text the catalogue data holds today. */
  readonly replaces: string;
  /** The text the app ships. */
  readonly text: string;
  readonly why: string;
}

export const catalogueOverrides: readonly CatalogueOverride[] = [
  {
    code: 'it',
    key: 'loginTimeout',
    replaces: 'Il tuo accesso 猫 scaduto.',
    text: 'Il tuo accesso è scaduto.',
    why: 'mojibake: the UTF-8 bytes of "è" read as GBK',
  },
  {
    code: 'pt',
    key: 'updatingQm',
    replaces: 'Обновление',
    text: 'Atualizando',
    why: 'a Russian row in the Portuguese catalogue',
  },
  {
    code: 'ko',
    key: 'enterLongerText',
    replaces: 'Adicione um texto mais longo para correção.',
    text: '교정할 텍스트를 더 길게 입력해 주세요.',
    why: 'a Portuguese row in the Korean catalogue',
  },
  {
    code: 'ko',
    key: 'hiQuillmateCanOnly',
    replaces: 'Oi, o Quillmate só pode corrigir em inglês!',
    text: '안녕하세요, Quillmate는 영어만 교정할 수 있습니다!',
    why: 'a Portuguese row in the Korean catalogue',
  },
  {
    code: 'ko',
    key: 'networkError',
    replaces: 'Erro de rede. Por favor, tente novamente.',
    text: '네트워크 오류입니다. 다시 시도해 주세요.',
    why: 'a Portuguese row in the Korean catalogue',
  },
  {
    code: 'ko',
    key: 'pleaseSnterTheContentToCorrectTheError',
    replaces: 'Adicione o conteúdo em inglês que você deseja corrigir.',
    text: '문법 교정을 위해 영어 내용을 입력해 주세요.',
    why: 'a Portuguese row in the Korean catalogue',
  },
];
