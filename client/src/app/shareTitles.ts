// The titles a shared screen goes out under, kept together so that a renamed
// product changes in one place. Every share message takes its title from here.
//
// Screens with a share button (action details, the action overview, the
// template pages) send their message through the platform's SharePort. The
// others define theirs for the platform's share menu, which a browser does not
// have, so nothing sends them here; they stay, with their tests, as those
// screens' shares for a platform that offers the menu.

/** The app's name: the title of every screen's share but the tools hub's. */
export const SHARE_TITLE = 'Vellora 训练计划本'

/** The training tools hub shares under its own name. */
export const TOOLS_SHARE_TITLE = '训练工具'
