/*
 * Exercises the help centre and the question list it leads to. Most cases script the replies of a
 * fake app, so that a refusal can be forced, while the last one follows a category through to its
 * answers on the sandbox server's own data.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { startSandboxApp } from '@/testing/sandbox'
import { placeholderCates, type HelpCentrePage } from './page'
import { answerHead, questionHead, type QuestionListPage } from '../question-list/page'

const ROUTE = 'pages/help/help-center/help-center'
const ok = (data: unknown) => ({ code: 0, msg: '', data })

describe('help centre', () => {
  it('shows the placeholder until the categories come, without a token', async () => {
    const app = await startFakeApp()
    // The refusal leaves the placeholder categories as the only ones the page can show.
    app.server.reply('/help/cate', { code: 500, msg: 'x' })
    const page = await app.open<HelpCentrePage>(ROUTE)
    expect(page.state.cateList).toEqual(placeholderCates())
    expect(app.requests('/help/cate')[0].params).toEqual({})
  })

  it('opens a category without questions with its name as title and its id', async () => {
    const app = await startFakeApp()
    app.server.reply('/help/cate', ok([{ id: 5, name: '账户安全', pic: '', question: [] }]))
    // With the questions refused, the title can only have come from the address.
    app.server.reply('/help/question', { code: 500, msg: 'x' })
    const page = await app.open<HelpCentrePage>(ROUTE)
    page.goQuestionListPage(page.state.cateList[0])
    await app.flush()
    // The id is the number 5 in the category but text here, having travelled through the address.
    expect(app.requests('/help/question')[0].params).toEqual({ cate: '5' })
    // the title comes through, decoded, also when the questions are refused
    expect(app.runtime.top!.title.value).toBe('账户安全')
  })
})

describe('question list', () => {
  it('heads the third question and its answer with 3', () => {
    // The argument is a zero-based index, so 2 gives the heading number 3.
    expect([questionHead(2), answerHead(2)]).toEqual(['Q3：', 'A3：'])
  })

  it('unfolds questions independently', async () => {
    const app = await startFakeApp()
    app.server.reply('/help/question', ok([1, 2, 3].map((id) => ({ id, name: `问题${id}`, content: '<p>答</p>' }))))
    const page = await app.open<QuestionListPage>('pages/help/question-list/question-list?question_type=x&type_id=1')
    page.toggle(0)
    page.toggle(2)
    expect(page.state.questionList.map((q) => q.show_answer)).toEqual([true, false, true])
    // A second toggle folds the first question again and must leave the third open.
    page.toggle(0)
    expect(page.state.questionList.map((q) => q.show_answer)).toEqual([false, false, true])
  })

  it('opens a seeded answer from the sandbox server', async () => {
    const app = await startSandboxApp({ loggedIn: false })
    const centre = await app.open<HelpCentrePage>(ROUTE)
    const oil = centre.state.cateList.find((c) => c.name === '油卡问题')!
    expect(oil.question.length).toBeGreaterThan(0)
    centre.goQuestionListPage(oil)
    await app.flush()
    // The list page is on top only once the flush has let the navigation finish.
    const list = app.top<QuestionListPage>()
    expect(list.state.questionList[0].name).toBe(oil.question[0].name)
    expect(list.state.questionList[0].content).toContain('<p>')
  })
})
