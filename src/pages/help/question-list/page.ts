/*
 * Lists the questions of one category and folds their answers open and shut. The route's category
 * name becomes the title and its id the request parameter. A good reply replaces the placeholder
 * row, and each record gains its own show_answer flag, which toggle flips.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import type { Query } from '@/runtime/url'
import { HelpQuestionList, type HelpQuestionRecord } from '@/shared/member-records'

/** Route values come as they were encoded; a malformed one is shown as it is. */
function decoded(s: string): string {
  try {
    // A bare percent sign, as in "100%", makes this throw a URIError.
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export type Question = HelpQuestionRecord & { show_answer: boolean }

/**
 * The index counts from 0, so row 0 reads Q1 and A1.
 */
export const questionHead = (index: number) => `Q${index + 1}：`
export const answerHead = (index: number) => `A${index + 1}：`

export const placeholderQuestion = (): Question => ({ id: 0, name: '--', content: '&lt;p&gt;正在加载…&lt;/p&gt;', show_answer: false })

export interface QuestionListState {
  questionList: Question[]
}

/** The questions of one help category; each unfolds its answer. */
export class QuestionListPage extends AppPage<QuestionListState> {
  state = reactive<QuestionListState>({ questionList: [placeholderQuestion()] })

  override onLoad(q: Query): void {
    this.ctx.setTitle(decoded(q.question_type ?? ''))
    void this.load(q.type_id ?? '')
  }

  async load(cate: string): Promise<void> {
    const r = await this.api.get('/help/question', { cate }, { data: HelpQuestionList, quiet: true })
    if (r.ok) this.state.questionList = r.data.map((x) => ({ ...x, show_answer: false }))
  }

  toggle(index: number): void {
    const q = this.state.questionList[index]
    // An index with no row changes nothing.
    if (q) q.show_answer = !q.show_answer
  }
}
