// SQLite's query compiler with the shop's own functions (see json.ts) written in SQLite's SQL.
import { SqliteQueryCompiler, type FunctionNode, type OperationNode } from 'kysely'
import { shopFunctions } from './shop-functions'

export class ShopSqliteCompiler extends SqliteQueryCompiler {
  protected override visitFunction(node: FunctionNode): void {
    const [first, second] = node.arguments
    switch (node.func) {
      case shopFunctions.moneyText:
        // A whole number of cents over 100.0 is the nearest double to the amount, well within half a cent: rounded to
        // two decimals it is the amount itself, and the expression (a subquery, often) is read once.
        return this.around("printf('%.2f', ", first, ' / 100.0)')
      case shopFunctions.jsonIds:
        return this.around('(select value from json_each(', first, '))')
      case shopFunctions.greater:
        this.append('max(')
        this.visitNode(first)
        this.append(', ')
        this.visitNode(second)
        this.append(')')
        return
      default:
        super.visitFunction(node)
    }
  }

  private around(before: string, node: OperationNode, after: string): void {
    this.append(before)
    this.visitNode(node)
    this.append(after)
  }
}
