// The hint's search, off the page's main thread: the page asks with the board and rack as they
// are (see board_hint.ts) and gets the placement back.
import type { HintPlacement } from '../../game/hint_search';
import { answerInWorker } from '../../platform/page/worker_requests';
import { answerHint, type HintQuestion } from './hint_question';

answerInWorker<HintQuestion, HintPlacement | null>(answerHint);
