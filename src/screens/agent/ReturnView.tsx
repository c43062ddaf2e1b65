/*
 * Builds the statement screen for the `return` kind of entry.
 */
import { STATEMENTS } from './statement'
import { statementScreen } from './StatementView'

export default statementScreen(STATEMENTS.return)
