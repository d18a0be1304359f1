package android.app;

import android.content.Context;

public abstract class Activity extends Context {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    public void finish() {}

    public final void runOnUiThread(Runnable action) {}

    /** Finishes every activity of the task and removes the task from the recent apps (SDK 21). */
    public void finishAndRemoveTask() {}
}
