package android.app;

import android.content.Context;

public abstract class Activity extends Context {
    public void finish() {}

    public final void runOnUiThread(Runnable action) {}

    /** Finishes every activity of the task and removes the task from the recent apps (SDK 21). */
    public void finishAndRemoveTask() {}
}
